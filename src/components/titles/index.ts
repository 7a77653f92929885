export { default as titles, default as Titles } from './titles.vue'
export type { TitlesProps } from './types'
