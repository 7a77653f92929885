import { calls } from '@/api/calls'
import { send } from '@/api/send'
import type { ReplyOf } from '@/api/contract'

export type { HomeBlock } from '@/api/contract/home'
export type HomeDesign = ReplyOf<'getDiy'>
/** A coupon of the home page's coupon window. */
export type Coupon = HomeDesign['coupon_window']['list'][number]

/** The version of a design (0: the home page of the caller's store) and the renderer switch. */
export function getVersion(id = 0) {
  return send(calls.getVersion, {}, { params: { id } })
}

export function getDiy(id = 0) {
  return send(calls.getDiy, {}, { params: { id } })
}

export function getShare() {
  return send(calls.getShare, {})
}

/** The daily order cut-off time. */
export function createTime() {
  return send(calls.createTime, {})
}
