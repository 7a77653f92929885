export { default as prompt, default as Prompt } from './prompt.vue'
export type { PromptProps } from './types'
