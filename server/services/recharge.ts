/**
 * Topping up the balance and reading it: recharge by amount (a pending
 * record until the operator confirms the money arrived), by card (at once,
 * each card once), commission moved over, the overview figures and the bill.
 */
import { balanceOf, entryPage, kindSums } from '../db/balance.ts'
import type { Db } from '../db/database.ts'
import {
  commissionFigures,
  findCard,
  findPreset,
  findRecharge,
  findRechargeByNumber,
  insertCommission,
  insertRecharge,
  markRechargeConfirmed,
  rechargePage,
  rechargePresets,
  takeCard,
  type RechargeRow,
} from '../db/money.ts'
import { setting } from '../db/public.ts'
import type { SessionAccount } from '../db/user.ts'
import type { AppContext } from '../lib/context.ts'
import { formatMoney, toCents } from '../lib/decimal.ts'
import { ApiError, reject } from '../lib/envelope.ts'
import { zoneTimeText } from '../lib/period.ts'
import { sameHash, sha256 } from '../lib/secrets.ts'
import { creditBalance, KIND_TITLES } from './balance.ts'
import { nextNumber } from './cashier.ts'
import { createLockout, type Lockout } from './lockout.ts'

/**
 * One text for an unknown number and for a wrong code, so the answer does not tell which of them
 * failed. `guardCard` also recognises a failed try by this exact text.
 */
export const CARD_WRONG = '卡号或卡密错误'
export const CARD_USED = '该充值卡已被使用'

/** A card code is kept as its hash; codes are long random texts, so a plain hash is enough to look one up. */
export const cardCodeHash = (code: string) => sha256(`card:${code.trim()}`)

/**
 * A setting that `toCents` answers with null takes the fallback, but a configured 0 is kept,
 * because `??` does not replace it.
 */
function centsSetting(db: Db, key: string, fallback: number): number {
  return toCents(setting(db, key)) ?? fallback
}

export function rechargeLimits(db: Db): { min: number; max: number } {
  // The fallbacks are in cents: 0.01 yuan at least and 50000 yuan at most.
  return { min: centsSetting(db, 'recharge_min', 1), max: centsSetting(db, 'recharge_max', 5_000_000) }
}

/**
 * Broken JSON or a value that is not a list gives no notes, and entries that are not strings are
 * dropped, so a bad setting cannot make the recharge page fail.
 */
function attention(db: Db): string[] {
  try {
    const notes: unknown = JSON.parse(setting(db, 'recharge_attention') || '[]')
    return Array.isArray(notes) ? notes.filter((note): note is string => typeof note === 'string') : []
  } catch {
    return []
  }
}

/**
 * What reaches the balance is the price plus the gift: 10000 cents paid with 500 given credits
 * 10500.
 */
const rechargeTotal = (row: RechargeRow) => row.price_cents + row.give_cents

/** The operator's confirmation that a recharge's money arrived: books it once. Answers false when it had been confirmed before. */
export function confirmRecharge(db: Db, which: string, now: number): { record: RechargeRow; confirmed: boolean; balanceCents: number } {
  return db
    .transaction(() => {
      // Digits are tried as a row id first and as an order number second, so when both would
      // match, the id wins. Any other text can only be an order number.
      const record = /^\d+$/.test(which) ? (findRecharge(db, Number(which)) ?? findRechargeByNumber(db, which)) : findRechargeByNumber(db, which)
      if (!record) throw new Error(`no recharge ${which}`)
      const confirmed = markRechargeConfirmed(db, record.id, now)
      const title = record.give_cents > 0 ? `余额充值（含赠送${formatMoney(record.give_cents)}元）` : KIND_TITLES.recharge
      // Runs even when `confirmed` is false. The ref is built from the record id and is therefore
      // the same on each repeat, so booking once depends on the ledger recognising a ref it
      // already holds. Keep its form stable.
      const booking = creditBalance(db, record.account_id, rechargeTotal(record), 'recharge', `recharge:${record.id}`, now, title)
      // Read again so that the caller gets the row as it stands after the confirmation.
      return { record: findRecharge(db, record.id)!, confirmed, balanceCents: booking.balanceCents }
    })
    .immediate()
}

/** Runs a card use under the lockout: only a wrong number or code counts as a failure. */
export function guardCard<T>(lockout: Lockout, key: string, ip: string, wrong: string, use: () => T): Promise<T> {
  return lockout.guard(key, ip, () => {
    try {
      return { ok: true, value: use() }
    } catch (error) {
      // Matched by message, so `wrong` must be the very text that `use` rejects with. Other
      // errors, such as a card already used, are rethrown and not reported as a wrong try.
      if (error instanceof ApiError && error.message === wrong) return { ok: false, message: wrong }
      throw error
    }
  })
}

export function rechargeService(ctx: AppContext) {
  const { db } = ctx
  // Made once per service, so all card calls share the same lockout.
  const lockout = createLockout(ctx)

  function useCard(user: SessionAccount, body: { card_number: string; card_password: string }) {
    // Taking the card, writing the recharge and crediting it succeed or fail together: an error at
    // a later step rolls back the claim, and the card stays usable. The transaction inside
    // `confirmRecharge` nests in this one as a savepoint.
    return db
      .transaction(() => {
        const now = ctx.now()
        const card = findCard(db, 'recharge_cards', body.card_number.trim())
        if (!card || !sameHash(card.code_hash, cardCodeHash(body.card_password))) reject(CARD_WRONG)
        // The answer of `takeCard` decides who gets the card, so it has to come before anything is
        // inserted or credited.
        if (!takeCard(db, 'recharge_cards', card.id, user.id, now)) reject(CARD_USED)
        const orderNo = nextNumber(db, 'recharges', 'CZ', now)
        const id = insertRecharge(db, { orderNo, accountId: user.id, priceCents: card.amount, giveCents: 0, way: 'card', cardId: card.id, now })
        // The id goes in as digits, which `confirmRecharge` looks up as a row id first. A card
        // recharge thus takes the same booking path as one confirmed by the operator.
        confirmRecharge(db, String(id), now)
        return { price: formatMoney(card.amount), now_money: formatMoney(balanceOf(db, user.id)!) }
      })
      .immediate()
  }

  return {
    overview(user: SessionAccount) {
      const sums = kindSums(db, user.id)
      // Spending is negative in the ledger and refunds positive. With order -5000, member -1000
      // and refund 2000 this is 6000 - 2000 = 4000 cents. Refunds larger than the spending would
      // turn it negative, hence the floor of 0 below.
      const spent = -((sums.order ?? 0) + (sums.member ?? 0) + (sums.offline ?? 0)) - (sums.refund ?? 0)
      return {
        now_money: formatMoney(balanceOf(db, user.id) ?? 0),
        recharge: formatMoney(sums.recharge ?? 0),
        orderStatusSum: formatMoney(Math.max(0, spent)),
        recharge_switch: setting(db, 'recharge_switch') === '1',
        // No group-buying, flash-sale or bargaining campaigns run on this server.
        activity: { is_pink: false, is_seckill: false, is_bargin: false },
      }
    },

    index(user: SessionAccount) {
      const { min, max } = rechargeLimits(db)
      const commission = commissionFigures(db, user.id, ctx.now())
      return {
        now_money: formatMoney(balanceOf(db, user.id) ?? 0),
        recharge_switch: setting(db, 'recharge_switch') === '1',
        picList: rechargePresets(db).map((row) => ({ id: row.id, price: formatMoney(row.price_cents), give_money: formatMoney(row.give_cents) })),
        recharge_min: formatMoney(min),
        recharge_max: formatMoney(max),
        rechargeAttention: attention(db),
        commissionCount: formatMoney(commission.available),
        broken_commission: formatMoney(commission.frozen),
      }
    },

    apply(user: SessionAccount, body: { rechar_id?: number; price?: string }) {
      if (setting(db, 'recharge_switch') !== '1') reject('充值功能已关闭')
      let price: number
      let give = 0
      if (body.rechar_id !== undefined) {
        // A preset takes precedence over a typed price. Its amounts come from the stored row, not
        // from the request, and the minimum and maximum are not applied to it.
        const preset = findPreset(db, body.rechar_id) ?? reject('充值套餐不存在')
        price = preset.price_cents
        give = preset.give_cents
      } else {
        // Null stands for both a missing price and one that cannot be read as money. The limits
        // below are inclusive: exactly `min` or `max` passes.
        const typed = body.price === undefined ? null : toCents(body.price)
        if (typed === null || typed <= 0) reject('请输入充值金额')
        const { min, max } = rechargeLimits(db)
        if (typed < min) reject(`充值金额不能低于${formatMoney(min)}元`)
        if (typed > max) reject(`充值金额不能超过${formatMoney(max)}元`)
        price = typed
      }
      // Nothing is credited here; the record waits for `confirmRecharge`. The transaction keeps
      // drawing the number and storing the row together.
      return db
        .transaction(() => {
          const now = ctx.now()
          const orderNo = nextNumber(db, 'recharges', 'CZ', now)
          const id = insertRecharge(db, { orderNo, accountId: user.id, priceCents: price, giveCents: give, way: 'transfer', now })
          return { id, order_no: orderNo, price: formatMoney(price), give_money: formatMoney(give), status: 'pending' }
        })
        .immediate()
    },

    /** Wrong numbers or codes slow down like wrong passwords, so card codes cannot be tried in bulk. */
    card(ip: string, user: SessionAccount, body: { card_number: string; card_password: string }) {
      // The key holds the account's phone and not the card number, so trying many different cards
      // still counts against one key.
      return guardCard(lockout, `card:${user.phone}`, ip, CARD_WRONG, () => useCard(user, body))
    },

    transferCommission(user: SessionAccount, price: string) {
      const cents = toCents(price)
      if (cents === null || cents <= 0) reject('请输入转入金额')
      return db
        .transaction(() => {
          const now = ctx.now()
          // Read inside the immediate transaction, so two transfers at the same time cannot both
          // spend the same commission.
          const { available } = commissionFigures(db, user.id, now)
          if (cents > available) reject('可转入佣金不足')
          // Both bookings share this ref. Including `available` tells transfers within one
          // millisecond apart: after moving 20000 of 50000, the next one sees 30000.
          const ref = `transfer:${now}:${available}`
          // Negative here and positive in the balance: the same cents leave one ledger and enter
          // the other, or neither if a step throws.
          insertCommission(db, { accountId: user.id, kind: 'transfer', ref, cents: -cents, availableAt: now, now })
          creditBalance(db, user.id, cents, 'brokerage', ref, now)
          return { now_money: formatMoney(balanceOf(db, user.id)!), commissionCount: formatMoney(available - cents) }
        })
        .immediate()
    },

    bill(user: SessionAccount, query: { type?: number; page?: number; limit?: number }) {
      const limit = query.limit ?? 15
      // Pages count from 1: page 3 with a limit of 15 skips 30 rows.
      const offset = ((query.page ?? 1) - 1) * limit
      // Type 2 lists recharge records, so pending ones appear although they have not touched the
      // balance, and no balance is shown for them.
      if (query.type === 2) {
        return {
          list: rechargePage(db, user.id, offset, limit).map((row) => ({
            id: row.id,
            title: row.way === 'card' ? '充值卡充值' : '余额充值',
            month: zoneTimeText(row.created_at).slice(0, 7),
            add_time: zoneTimeText(row.created_at),
            number: formatMoney(rechargeTotal(row)),
            pm: 1,
            status: row.status === 'pending' ? '待确认' : '已到账',
            balance: '',
          })),
        }
      }
      // Other types read the ledger: 1 passes on 1, anything else 0. Amounts are shown without a
      // sign; `pm` carries the direction, 1 for money in and 0 otherwise.
      return {
        list: entryPage(db, user.id, query.type === 1 ? 1 : 0, offset, limit).map((row) => ({
          id: row.id,
          title: row.title,
          month: zoneTimeText(row.created_at).slice(0, 7),
          add_time: zoneTimeText(row.created_at),
          number: formatMoney(Math.abs(row.amount_cents)),
          pm: row.amount_cents > 0 ? 1 : 0,
          status: '',
          balance: formatMoney(row.balance_after_cents),
        })),
      }
    },
  }
}
