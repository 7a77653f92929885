import type { Component } from 'vue'

// Every screen of this directory: the directory loads as one piece on first use.
export default import.meta.glob<Component>(['./**/*.vue', '!./**/components/**'], { eager: true, import: 'default' })
