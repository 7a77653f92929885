/**
 * Coupons. A template is collected on the days between its start and end
 * date, never more often than its total (when it has one) and never more per
 * account than its limit. A collected coupon is usable from the day it was
 * collected to its last day: the template's end date, or `valid_days` days
 * counted from the day of collecting when the template says so. Days are the
 * platform's (Asia/Shanghai).
 *
 * Coupons are collected and shown; order confirmation does not take them off
 * an order's amount, so no order, bill or ledger depends on them.
 */
import {
  findCouponTemplate,
  heldCount,
  insertUserCoupon,
  memberCoupons,
  openCouponCounts,
  openCoupons,
  takeCoupon,
  userCoupons,
  type CouponTemplateRow,
  type UserCouponRow,
} from '../db/coupon.ts'
import type { Db } from '../db/database.ts'
import type { SessionAccount } from '../db/user.ts'
import { formatMoney } from '../lib/decimal.ts'
import { reject } from '../lib/envelope.ts'
import type { CallReply } from '../lib/route.ts'
import { dateText, dayNumber, dayText } from '../../src/shared/platformTime.ts'
import { memberState } from './member.ts'
import { timeText } from './order.ts'

export const NOT_MEMBER = '您不是付费会员'
export const STATE_TITLES = ['可用', '已使用', '已过期'] as const

function scopeText(type: number, name: string | null): string {
  if (type === 1) return name ? `限「${name}」品类使用` : '限指定品类使用'
  if (type === 2) return name ? `限「${name}」使用` : '限指定商品使用'
  return '全场通用'
}

function couponRecord(row: CouponTemplateRow): CallReply<'getCoupons'>['list'][number] {
  const permanent = row.total_count === 0
  return {
    id: row.id,
    title: row.title,
    coupon_price: formatMoney(row.coupon_price_cents),
    use_min_price: formatMoney(row.use_min_price_cents),
    start_time: row.start_date,
    end_time: row.end_date,
    type: row.type,
    scope: scopeText(row.type, row.scope_name),
    is_use: row.held,
    receive_limit: row.per_limit,
    is_permanent: permanent ? 1 : 0,
    remain_count: permanent ? 0 : row.total_count - row.taken_count,
    total_count: row.total_count,
    coupon_time: row.valid_days,
    member_only: row.member_only,
  }
}

function userCouponRecord(row: UserCouponRow, today: string): CallReply<'getUserCoupons'>['list'][number] {
  const state = row.used_at !== null ? 1 : row.end_date < today ? 2 : 0
  return {
    id: row.id,
    coupon_id: row.coupon_id,
    title: row.title,
    coupon_price: formatMoney(row.coupon_price_cents),
    use_min_price: formatMoney(row.use_min_price_cents),
    start_time: row.start_date,
    end_time: row.end_date,
    scope: scopeText(row.type, row.scope_name),
    state,
    state_title: STATE_TITLES[state]!,
    add_time: timeText(row.created_at),
    used_time: timeText(row.used_at),
  }
}

/** The last day a coupon collected `now` is usable on. */
export function lastUsableDay(template: Pick<CouponTemplateRow, 'end_date' | 'valid_days'>, now: number): string {
  if (template.valid_days === 0) return template.end_date
  return dayText(dayNumber(now) + template.valid_days - 1)
}

export function couponPage(db: Db, user: SessionAccount | null, query: { type?: number; page?: number; limit?: number }, now: number) {
  const today = dateText(now)
  const limit = query.limit ?? 20
  const offset = ((query.page ?? 1) - 1) * limit
  const rows = openCoupons(db, user?.id ?? 0, today, query.type ?? 0, offset, limit)
  return { list: rows.map(couponRecord), count: openCouponCounts(db, today) }
}

export function memberCouponList(db: Db, user: SessionAccount, now: number) {
  return { list: memberCoupons(db, user.id, dateText(now)).map(couponRecord), is_member: memberState(db, user.id, now).isMember }
}

/**
 * Collects one coupon for the account. The checks and the taking run in one
 * immediate transaction: the write lock is held from the first read, so two
 * requests of one account cannot both pass its limit, and the conditional
 * update keeps every account together within the total.
 */
export function receiveCoupon(db: Db, user: SessionAccount, couponId: number, now: number): { id: number } {
  return db
    .transaction(() => {
      const today = dateText(now)
      const template = findCouponTemplate(db, user.id, couponId)
      if (!template) reject('优惠券不存在')
      if (template.start_date > today) reject('优惠券尚未开始领取')
      if (template.end_date < today) reject('优惠券已过期')
      if (template.member_only === 1 && !memberState(db, user.id, now).isMember) reject(NOT_MEMBER)
      if (heldCount(db, user.id, couponId) >= template.per_limit) reject('您已领取过该优惠券')
      if (!takeCoupon(db, couponId)) reject('优惠券已领完')
      const id = insertUserCoupon(db, {
        coupon_id: couponId,
        account_id: user.id,
        title: template.title,
        coupon_price_cents: template.coupon_price_cents,
        use_min_price_cents: template.use_min_price_cents,
        start_date: today,
        end_date: lastUsableDay(template, now),
        created_at: now,
      })
      return { id }
    })
    .immediate()
}

export function myCoupons(db: Db, user: SessionAccount, query: { state: number; page?: number; limit?: number }, now: number) {
  const today = dateText(now)
  const limit = query.limit ?? 20
  const { rows, count } = userCoupons(db, user.id, query.state, today, ((query.page ?? 1) - 1) * limit, limit)
  return { list: rows.map((row) => userCouponRecord(row, today)), count }
}
