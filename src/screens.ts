import type { Component } from 'vue'

/**
 * Where every screen's code is, by file: each screen is a chunk of its own.
 * A new screen file is found here by itself; files under a components/
 * folder are parts of screens, not pages.
 */
export const screens = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/**/components/**'])
