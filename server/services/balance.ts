/**
 * The account balance as a ledger. Money comes in (recharge, refund,
 * commission moved over) and goes out (paying an order, a membership, the
 * store's counter) only as rows appended here; the balance is their sum, kept
 * as a running total by the database itself and never below zero. Every
 * booking names what it is for, and the same thing is never booked twice, so
 * a retried payment or refund changes nothing the second time.
 */
import { appendEntry, balanceOf, findEntry, type BalanceKind } from '../db/balance.ts'
import type { Db } from '../db/database.ts'
import { ApiError, reject, STATUS_NOT_FOUND } from '../lib/envelope.ts'

export type { BalanceKind } from '../db/balance.ts'

export const BALANCE_SHORT = '余额不足'

/** What each kind of row is called in the bill list when its booking gives no title. */
export const KIND_TITLES: Record<BalanceKind, string> = {
  recharge: '余额充值',
  order: '购买商品',
  refund: '商品退款',
  brokerage: '佣金转入余额',
  member: '购买付费会员',
  offline: '线下支付',
  opening: '期初余额',
}

export interface Booking {
  /** False when the same kind and ref had been booked before: nothing new was written. */
  booked: boolean
  entryId: number
  /** The balance after the booking, in cents. */
  balanceCents: number
}

function book(db: Db, accountId: number, cents: number, kind: BalanceKind, ref: string, now: number, title: string): Booking {
  if (!Number.isSafeInteger(cents) || cents === 0) throw new RangeError(`not a booking amount: ${cents}`)
  if (!ref) throw new RangeError('a booking needs a ref')
  // Inside the caller's transaction this is a savepoint; alone it takes the write lock before reading.
  return db
    .transaction((): Booking => {
      const before = findEntry(db, accountId, kind, ref)
      if (before) return { booked: false, entryId: before.id, balanceCents: balanceOf(db, accountId)! }
      if (balanceOf(db, accountId) === undefined) throw new ApiError('账户不存在', STATUS_NOT_FOUND)
      const entryId = appendEntry(db, { accountId, kind, ref, title, cents, now })
      if (entryId === null) reject(BALANCE_SHORT)
      return { booked: true, entryId, balanceCents: balanceOf(db, accountId)! }
    })
    .immediate()
}

/**
 * Puts money into the account's balance: a confirmed recharge, a refund, commission
 * moved over. `ref` names what it is for ("return:12"); crediting the same kind and
 * ref again books nothing and answers the first booking. Runs inside the caller's
 * transaction when there is one.
 */
export function creditBalance(
  db: Db,
  accountId: number,
  cents: number,
  kind: BalanceKind,
  ref: string,
  now = Date.now(),
  title = KIND_TITLES[kind],
): Booking {
  if (cents <= 0) throw new RangeError(`a credit is above zero: ${cents}`)
  return book(db, accountId, cents, kind, ref, now, title)
}

/** Takes money out of the balance; refused with "余额不足" when the balance does not hold it. Idempotent as `creditBalance`. */
export function debitBalance(
  db: Db,
  accountId: number,
  cents: number,
  kind: BalanceKind,
  ref: string,
  now = Date.now(),
  title = KIND_TITLES[kind],
): Booking {
  if (cents <= 0) throw new RangeError(`a debit is above zero: ${cents}`)
  return book(db, accountId, -cents, kind, ref, now, title)
}
