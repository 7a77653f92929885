export { default as CouponCard } from './couponCard.vue'
export { cardOf, type CouponCardProps } from './types'
export { default as CouponTake } from './couponTake.vue'
