/**
 * The cashier: paying a purchase order, a membership offer or a counter
 * payment from the balance. The payment password is checked first (wrong
 * guesses slow down like wrong login passwords); then the amount leaves the
 * balance and the record is marked paid in one immediate transaction. Each
 * record is booked under its own ref, so paying again, also concurrently,
 * charges once.
 */
import type { FastifyRequest } from 'fastify'
import { balanceOf } from '../db/balance.ts'
import type { Db } from '../db/database.ts'
import {
  findMoneyOrder,
  findOffer,
  insertPeriod,
  lastNumber,
  markMoneyOrderPaid,
  markOrderPaid,
  membership,
  purchaseOrders,
} from '../db/money.ts'
import { setting } from '../db/public.ts'
import { findUnit, type SessionAccount } from '../db/user.ts'
import type { AppContext } from '../lib/context.ts'
import { formatMoney, toCents } from '../lib/decimal.ts'
import { ApiError, reject, STATUS_NOT_FOUND } from '../lib/envelope.ts'
import { DAY_MS } from '../lib/period.ts'
import { dateText, dayStart } from '../../src/shared/platformTime.ts'
import { verifyPassword } from '../lib/secrets.ts'
import { debitBalance, type BalanceKind } from './balance.ts'
import { createLockout } from './lockout.ts'

export type PayFrom = 'order' | 'member' | 'offline'

/** A purchase order waits this long for its payment. */
export const ORDER_PAY_WINDOW = 24 * 60 * 60_000
/** A membership or counter payment made at the cashier, this long. */
export const MONEY_ORDER_WINDOW = 15 * 60_000

export const PAY_MISSING = '订单不存在'
export const PAY_EXPIRED = '订单已超过支付时间'
export const PAY_PASSWORD_UNSET = '请先设置支付密码'
export const PAY_PASSWORD_WRONG = '支付密码错误'
export const PAY_AMOUNT_CHANGED = '订单金额已变更，请确认后重新支付'

interface Booking {
  cents: number
  kind: BalanceKind
  ref: string
  title: string
}

interface Payable {
  orderNo: string
  cents: number
  expiresAt: number
  paid: boolean
  bookings: Booking[]
  /** Marks the record paid and gives what it bought; runs inside the payment's transaction. */
  settle: (now: number) => void
}

function missing(): never {
  throw new ApiError(PAY_MISSING, STATUS_NOT_FOUND)
}

/** "CZ20261225" + a four-digit sequence of the day (Asia/Shanghai). */
export function nextNumber(db: Db, table: 'recharges' | 'money_orders', letters: string, now: number): string {
  const prefix = letters + dateText(now).replaceAll('-', '')
  const last = lastNumber(db, table, prefix)
  const sequence = last ? Number(last.slice(prefix.length)) + 1 : 1
  return prefix + String(sequence).padStart(4, '0')
}

/**
 * Gives the account `days` calendar days of membership (0: for ever). They
 * count from the day of payment, that day being the first; while a
 * membership still runs they follow on from its end, so a renewal loses nothing.
 */
export function extendMembership(db: Db, accountId: number, source: 'paid' | 'card' | 'trial', ref: string, days: number, now: number): void {
  const current = membership(db, accountId)
  const startsAt = current.ends_at !== null && current.ends_at > now ? current.ends_at : now
  const firstDayStart = dayStart(startsAt)
  insertPeriod(db, { accountId, source, ref, startsAt, endsAt: days > 0 ? firstDayStart + days * DAY_MS : null, now })
}

function payable(db: Db, user: SessionAccount, from: PayFrom, uni: string): Payable {
  if (from === 'order') {
    const orders = purchaseOrders(db, user.id, uni)
    if (orders.length === 0) missing()
    const unpaid = orders.filter((order) => order.paid_at === null)
    const shown = unpaid.length > 0 ? unpaid : orders
    return {
      orderNo: orders[0].order_id,
      cents: shown.reduce((sum, order) => sum + order.total_price_cents, 0),
      expiresAt: orders[0].created_at + ORDER_PAY_WINDOW,
      paid: unpaid.length === 0,
      bookings: unpaid.filter((order) => order.total_price_cents > 0).map((order) => ({ cents: order.total_price_cents, kind: 'order', ref: `order:${order.id}`, title: `购买商品 ${order.order_id}` })),
      settle: (now) => unpaid.forEach((order) => markOrderPaid(db, order.id, 'yue', now)),
    }
  }
  const order = findMoneyOrder(db, user.id, uni)
  if (!order || order.kind !== from) missing()
  const offer = order.offer_id === null ? undefined : findOffer(db, order.offer_id)
  return {
    orderNo: order.order_no,
    cents: order.amount_cents,
    expiresAt: order.expires_at,
    paid: order.paid_at !== null,
    bookings: [
      from === 'member'
        ? { cents: order.amount_cents, kind: 'member', ref: `member:${order.id}`, title: `购买${offer?.title ?? '付费会员'}` }
        : { cents: order.amount_cents, kind: 'offline', ref: `offline:${order.id}`, title: '线下支付' },
    ],
    settle: (now) => {
      if (!markMoneyOrderPaid(db, order.id, now)) return
      if (from === 'member') {
        if (!offer) reject('该会员套餐已下架')
        extendMembership(db, user.id, 'paid', order.order_no, offer.type === 'ever' ? 0 : offer.vip_day, now)
      }
    },
  }
}

export function siteName(db: Db, user: SessionAccount): string {
  return findUnit(db, user.unit_id)?.store_name ?? ''
}

export function cashierService(ctx: AppContext) {
  const { db } = ctx
  const lockout = createLockout(ctx)

  return {
    show(user: SessionAccount, from: PayFrom, uni: string) {
      const found = payable(db, user, from, uni)
      return {
        order_no: found.orderNo,
        payPriceShow: formatMoney(found.cents),
        invalidTime: Math.floor(found.expiresAt / 1000),
        paid: found.paid,
        now_money: formatMoney(balanceOf(db, user.id) ?? 0),
        weixin: setting(db, 'pay_weixin_open') === '1',
        alipay: setting(db, 'pay_alipay_open') === '1',
        site_name: siteName(db, user),
      }
    },

    async pay(request: FastifyRequest, user: SessionAccount, body: { from: PayFrom; uni: string; pay_pwd: string; price?: string }) {
      const before = payable(db, user, body.from, body.uni)
      const answer = () => ({ order_no: before.orderNo, now_money: formatMoney(balanceOf(db, user.id) ?? 0), site_name: siteName(db, user) })
      if (before.paid) return answer()
      if (before.expiresAt <= ctx.now()) reject(PAY_EXPIRED)
      if (!user.pay_password_hash) reject(PAY_PASSWORD_UNSET)
      const hash = user.pay_password_hash
      // Counted apart from the login's failures: a mistyped payment password must not lock the login.
      await lockout.guard(`pay:${user.phone}`, request.ip, async () =>
        (await verifyPassword(body.pay_pwd, hash)) ? { ok: true, value: true } : { ok: false, message: PAY_PASSWORD_WRONG },
      )
      db.transaction(() => {
        const now = ctx.now()
        // Read again under the write lock: a payment that got here first has settled it.
        const current = payable(db, user, body.from, body.uni)
        if (current.paid) return
        // The buyer agreed to the amount shown; a price changed meanwhile is shown again before anything is charged.
        if (body.price !== undefined && toCents(body.price) !== current.cents) reject(PAY_AMOUNT_CHANGED)
        for (const booking of current.bookings) debitBalance(db, user.id, booking.cents, booking.kind, booking.ref, now, booking.title)
        current.settle(now)
      }).immediate()
      return answer()
    },
  }
}
