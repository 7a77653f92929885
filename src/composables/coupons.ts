/** What a coupon offered for collecting shows, for the coupon centre and the member coupons. */
import { $t } from '@/common/i18n'
import type { Coupon } from '@/api/coupon'

/** The refusal for a coupon kept for paid members. */
export const NOT_MEMBER = '您不是付费会员'

/** What the coupon's button says: it can be collected, the account holds its limit, or none is left. */
export type CouponState = 'open' | 'held' | 'gone'

export function couponState(coupon: Coupon): CouponState {
  if (coupon.is_use >= coupon.receive_limit) return 'held'
  if (coupon.is_permanent === 0 && coupon.remain_count <= 0) return 'gone'
  return 'open'
}

/** "领取后7天内有效", or the last day it can be used. */
export function validity(coupon: Coupon): string {
  if (coupon.coupon_time > 0) return `${$t('领取后')}${coupon.coupon_time}${$t('天内有效')}`
  return `${$t('有效期至')} ${coupon.end_time}`
}
