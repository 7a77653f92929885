export { default as Loading } from './Loading.vue'
export type { LoadingKind, LoadingProps } from './types'
