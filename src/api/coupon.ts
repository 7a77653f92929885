import { calls } from '@/api/calls'
import { send } from '@/api/send'
import type { ReplyOf, RequestOf } from '@/api/contract'

export type Coupon = ReplyOf<'getCoupons'>['list'][number]
export type UserCoupon = ReplyOf<'getUserCoupons'>['list'][number]

/** The coupons of a kind that can be collected, with the number of coupons of each kind. */
export const getCoupons = (data: RequestOf<'getCoupons'>) => send(calls.getCoupons, data)
/** Collects the coupon `couponId`. */
export const setCouponReceive = (couponId: number) => send(calls.setCouponReceive, { couponId })
/** The account's coupons in a state: 0 usable, 1 used, 2 expired. */
export const getUserCoupons = (data: RequestOf<'getUserCoupons'>) => send(calls.getUserCoupons, data)
export const getMemberCoupons = () => send(calls.getMemberCoupons, {})
