import { Type as T } from '@sinclair/typebox'
import { BUYERS, call, Empty, Id, Int, Money, Strict } from './define'

/** A coupon kind: 0 for every goods item, 1 for one category, 2 for one goods item. */
const Kind = Int(0, 2)

/** A coupon as it is offered for collecting, with what the caller already holds of it. */
export const Coupon = T.Object({
  id: T.Number(),
  title: T.String(),
  coupon_price: Money,
  /** "0.00" for no threshold. */
  use_min_price: Money,
  /** The days it can be collected, "YYYY-MM-DD". */
  start_time: T.String(),
  end_time: T.String(),
  type: T.Number(),
  /** What it applies to: "全场通用", or the category or goods item. */
  scope: T.String(),
  /** How many of it the caller holds (0 when nobody is logged in). */
  is_use: T.Number(),
  /** How many one account may hold. */
  receive_limit: T.Number(),
  /** 1: no total; `remain_count` is then meaningless. */
  is_permanent: T.Number(),
  remain_count: T.Number(),
  total_count: T.Number(),
  /** Days a collected one stays usable; 0 until `end_time`. */
  coupon_time: T.Number(),
  /** 1: for paid members only. */
  member_only: T.Number(),
})

/** A coupon the account collected, with its state on the platform's calendar. */
const UserCoupon = T.Object({
  id: T.Number(),
  coupon_id: T.Number(),
  title: T.String(),
  coupon_price: Money,
  use_min_price: Money,
  /** Usable from and until these days, both included. */
  start_time: T.String(),
  end_time: T.String(),
  scope: T.String(),
  /** 0 usable, 1 used, 2 expired. */
  state: T.Number(),
  state_title: T.String(),
  add_time: T.String(),
  used_time: T.String(),
})

const Paging = { page: T.Optional(Int(1, 10_000)), limit: T.Optional(Int(1, 50)) }

export const couponCalls = {
  /**
   * The coupons that can be collected today, of one kind, with the number of
   * such coupons of each kind (in kind order). Open to visitors (the home
   * page offers them); `is_use` is the caller's when a login is sent.
   */
  getCoupons: call('GET', 'coupons', {
    query: Strict({ type: T.Optional(Kind), ...Paging }),
    reply: T.Object({ list: T.Array(Coupon), count: T.Array(T.Number()) }),
  }),
  /** Collects one coupon: refused when none is left, when the account holds its limit, or outside its days. */
  setCouponReceive: call('POST', 'coupon/receive', {
    roles: BUYERS,
    body: Strict({ couponId: Id }),
    reply: T.Object({ id: T.Number() }),
  }),
  /** The account's coupons in one state: 0 usable, 1 used, 2 expired. */
  getUserCoupons: call('GET', 'coupons/user', {
    roles: BUYERS,
    query: Strict({ state: Int(0, 2), ...Paging }),
    reply: T.Object({ list: T.Array(UserCoupon), count: T.Number() }),
  }),
  /** The coupons kept for paid members, and whether the caller is one. */
  getMemberCoupons: call('GET', 'coupons/member', {
    roles: BUYERS,
    query: Empty,
    reply: T.Object({ list: T.Array(Coupon), is_member: T.Boolean() }),
  }),
}
