export { default as CouponCard } from './couponCard.vue'
export type { CouponCardProps } from './types'
export { default as CouponTake } from './couponTake.vue'
