export { default as memberCard, default as MemberCard } from './memberCard.vue'
export type { MemberCardEmits } from './types'
