/**
 * Points and growth. Points come in (sign-ins, orders signed for) and go out
 * (exchanges in the points mall, expiry) only as rows of the points ledger;
 * the total is their sum, kept by the database and never below zero. Every
 * booking names what it is for, and the same thing is never booked twice.
 * Growth only grows, from the same sign-ins and signed orders, and decides
 * the member grade.
 */
import type { Db } from '../db/database.ts'
import {
  appendGrowth,
  appendPointsEntry,
  earnedBefore,
  findPointsEntry,
  grades,
  growthOf,
  growthPage,
  growthSince,
  insertSignDay,
  lastSignDay,
  numberSetting,
  oldestEarningFrom,
  pointsOf,
  pointsPage,
  pointsSums,
  signDayCount,
  signDayPage,
  signRewards,
  type PointsKind,
} from '../db/points.ts'
import type { SessionAccount } from '../db/user.ts'
import { ApiError, reject, STATUS_NOT_FOUND } from '../lib/envelope.ts'
import { DAY_MS, dayNumber, dayStart, dayText, zoneTimeText } from '../../src/shared/platformTime.ts'

export type { PointsKind } from '../db/points.ts'

export const POINTS_SHORT = '积分不足'
export const SIGNED_TODAY = '今天已经签到过了，明天再来吧'
/** Upcoming expiry is announced this long ahead. */
const EXPIRY_NOTICE_MS = 30 * DAY_MS

export interface PointsBooking {
  booked: boolean
  total: number
}

function book(db: Db, accountId: number, points: number, kind: PointsKind, ref: string, title: string, now: number): PointsBooking {
  if (!Number.isSafeInteger(points) || points === 0) throw new RangeError(`not a points amount: ${points}`)
  if (!ref) throw new RangeError('a booking needs a ref')
  // Inside the caller's transaction this is a savepoint; alone it takes the write lock before reading.
  return db
    .transaction((): PointsBooking => {
      if (findPointsEntry(db, accountId, kind, ref)) return { booked: false, total: pointsOf(db, accountId)! }
      if (pointsOf(db, accountId) === undefined) throw new ApiError('账户不存在', STATUS_NOT_FOUND)
      if (appendPointsEntry(db, { accountId, kind, ref, title, points, now }) === null) reject(POINTS_SHORT)
      return { booked: true, total: pointsOf(db, accountId)! }
    })
    .immediate()
}

/** Gives points; the same kind and ref again books nothing. */
export function creditPoints(db: Db, accountId: number, points: number, kind: PointsKind, ref: string, title: string, now: number): PointsBooking {
  if (points <= 0) throw new RangeError(`a credit is above zero: ${points}`)
  return book(db, accountId, points, kind, ref, title, now)
}

/** Takes points; refused with "积分不足" when the total does not hold them. Idempotent as `creditPoints`. */
export function debitPoints(db: Db, accountId: number, points: number, kind: PointsKind, ref: string, title: string, now: number): PointsBooking {
  if (points <= 0) throw new RangeError(`a debit is above zero: ${points}`)
  return book(db, accountId, -points, kind, ref, title, now)
}

/* ------------------------------------------------------------ expiry */

function validityMs(db: Db): number {
  return numberSetting(db, 'points_valid_days', 0) * DAY_MS
}

/**
 * Points older than their validity that were not spent: spending takes the
 * oldest points first, so of what was earned before a moment, all but what
 * has been spent (or expired) in total is still held.
 */
function unspentEarnedBefore(db: Db, accountId: number, before: number): number {
  const { spent, expired } = pointsSums(db, accountId)
  return Math.max(0, earnedBefore(db, accountId, before) - spent - expired)
}

/** Books the expiry of points past their validity, once a day at most; nothing when points never expire. */
export function expirePoints(db: Db, accountId: number, now: number): void {
  const valid = validityMs(db)
  if (valid <= 0) return
  db.transaction(() => {
    const due = Math.min(unspentEarnedBefore(db, accountId, now - valid), pointsOf(db, accountId) ?? 0)
    if (due > 0) book(db, accountId, -due, 'expire', `expire:${dayText(dayNumber(now))}`, '积分过期', now)
  }).immediate()
}

/** The account's points figures, with the next expiry when one lies within 30 days. */
export function pointsOverview(db: Db, accountId: number, now: number) {
  expirePoints(db, accountId, now)
  const { earned, spent } = pointsSums(db, accountId)
  const valid = validityMs(db)
  let clear = 0
  let clearTime = ''
  if (valid > 0) {
    clear = unspentEarnedBefore(db, accountId, now - valid + EXPIRY_NOTICE_MS)
    const oldest = clear > 0 ? oldestEarningFrom(db, accountId, now - valid) : undefined
    if (oldest !== undefined) clearTime = dayText(dayNumber(oldest + valid))
    else clear = 0
  }
  return {
    integral: pointsOf(db, accountId) ?? 0,
    sum_integral: earned,
    deduction_integral: spent,
    frozen_integral: 0,
    clear_integral: clear,
    clear_time: clearTime,
  }
}

export function pointsRecords(db: Db, accountId: number, page: number, limit: number) {
  return pointsPage(db, accountId, (page - 1) * limit, limit).map((row) => ({
    id: row.id,
    title: row.title,
    add_time: zoneTimeText(row.created_at),
    number: Math.abs(row.points),
    pm: row.points > 0 ? (1 as const) : (0 as const),
  }))
}

/* ------------------------------------------------------------ sign-in */

function dayOf(now: number): { today: string; yesterday: string } {
  const day = dayNumber(now)
  return { today: dayText(day), yesterday: dayText(day - 1) }
}

/** The cycle's place of the day signed with this streak: a streak longer than the cycle starts it again. */
export function cycleDay(streak: number, cycleLength: number): number {
  return ((streak - 1) % cycleLength) + 1
}

export function signCycle(db: Db) {
  const rewards = signRewards(db)
  return {
    list: rewards.map((reward) => ({ day: reward.label, sign_num: reward.points })),
    // The day that brings the most, which the screen promises for keeping at it.
    day: rewards.reduce((best, reward) => (reward.points > best.points ? reward : best), rewards[0] ?? { day: 0, points: 0 }).day,
  }
}

/** Whether the account signed today, and how many days of the current cycle are done. */
export function signState(db: Db, accountId: number, now: number) {
  const { today, yesterday } = dayOf(now)
  const last = lastSignDay(db, accountId)
  const cycleLength = signRewards(db).length
  const signedToday = last?.day === today
  // A streak that ended with the cycle's last day starts a new cycle tomorrow.
  const signIndex = signedToday ? last.cycle_day : last?.day === yesterday && last.cycle_day < cycleLength ? last.cycle_day : 0
  return { is_day_sgin: signedToday, sign_num: signIndex, sum_sgin_day: signDayCount(db, accountId), streak: signedToday || last?.day === yesterday ? last!.streak : 0 }
}

export function signUser(db: Db, user: SessionAccount, now: number) {
  expirePoints(db, user.id, now)
  return {
    uid: user.id,
    avatar: user.avatar,
    nickname: user.nickname || user.real_name,
    integral: pointsOf(db, user.id) ?? 0,
    ...signState(db, user.id, now),
  }
}

/**
 * Signs the account in for today (Asia/Shanghai): the streak goes on from
 * yesterday or starts again, the cycle gives the day's points and the
 * setting the growth. A second sign-in on the same day is refused, also when
 * two arrive at once: the day's key lets only one row in.
 */
export function signIn(db: Db, accountId: number, now: number): { integral: number; exp: number; streak: number } {
  const { today, yesterday } = dayOf(now)
  return db
    .transaction(() => {
      const last = lastSignDay(db, accountId)
      if (last?.day === today) reject(SIGNED_TODAY)
      const rewards = signRewards(db)
      if (!rewards.length) reject('签到活动暂未开启')
      const streak = last?.day === yesterday ? last.streak + 1 : 1
      const place = cycleDay(streak, rewards.length)
      const points = rewards[place - 1].points
      const exp = numberSetting(db, 'sign_exp', 0)
      if (!insertSignDay(db, accountId, { day: today, streak, cycle_day: place, points, exp, created_at: now })) reject(SIGNED_TODAY)
      if (points > 0) creditPoints(db, accountId, points, 'sign', today, '签到奖励', now)
      if (exp > 0) appendGrowth(db, { accountId, kind: 'sign', ref: today, title: '签到赠送经验', exp, now })
      return { integral: points, exp, streak }
    })
    .immediate()
}

export function signRecords(db: Db, accountId: number, page: number, limit: number) {
  return signDayPage(db, accountId, (page - 1) * limit, limit).map((row) => ({
    id: row.day,
    title: '签到奖励',
    add_time: zoneTimeText(row.created_at),
    number: row.points,
  }))
}

/* ------------------------------------------------------------ orders signed */

/**
 * What a purchase order brings once it is signed for: points and growth by
 * the billed yuan (whole yuan, fractions dropped). Booked once per order, in
 * the caller's transaction.
 */
export function awardSignedOrder(db: Db, accountId: number, order: { id: number; order_id: string }, billCents: number, now: number): void {
  const points = Math.floor((billCents * numberSetting(db, 'order_points_per_yuan', 0)) / 100)
  const exp = Math.floor((billCents * numberSetting(db, 'order_exp_per_yuan', 0)) / 100)
  if (points > 0) creditPoints(db, accountId, points, 'order', `order:${order.id}`, `订单${order.order_id}签收赠送积分`, now)
  if (exp > 0) appendGrowth(db, { accountId, kind: 'order', ref: `order:${order.id}`, title: '购买商品赠送经验', exp, now })
}

/* ------------------------------------------------------------ grades */

export function gradeOf(list: { grade: number; exp_num: number }[], exp: number): number | '' {
  let held: number | '' = ''
  for (const grade of list) if (exp >= grade.exp_num) held = grade.grade
  return held
}

export function levelInfo(db: Db, user: SessionAccount, now: number, imageUrl: (path: string) => string) {
  const list = grades(db)
  const exp = growthOf(db, user.id)
  const startOfToday = dayStart(now)
  const state = signState(db, user.id, now)
  return {
    list: list.map((grade, index) => ({
      id: grade.id,
      image: grade.image ? imageUrl(grade.image) : '',
      name: grade.name,
      grade: grade.grade,
      discount: grade.discount,
      exp_num: grade.exp_num,
      next_exp_num: (list[index + 1] ?? grade).exp_num,
    })),
    level_info: { grade: gradeOf(list, exp), exp, today_exp: growthSince(db, user.id, startOfToday) },
    user: { avatar: user.avatar, nickname: user.nickname || user.real_name },
    task: {
      sign: numberSetting(db, 'sign_exp', 0),
      sign_count: state.sum_sgin_day,
      is_sign: state.is_day_sgin,
      order: numberSetting(db, 'order_exp_per_yuan', 0),
      invite: numberSetting(db, 'invite_exp', 0),
    },
    is_open_member: numberSetting(db, 'paid_member_open', 1) === 1,
  }
}

export function growthRecords(db: Db, accountId: number, page: number, limit: number) {
  return growthPage(db, accountId, (page - 1) * limit, limit).map((row) => ({
    id: row.id,
    title: row.title,
    add_time: zoneTimeText(row.created_at),
    number: row.exp,
  }))
}
