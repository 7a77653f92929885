/**
 * Paid membership and counter payments. A membership runs from the day it is
 * paid (after the current one, when one still runs); a trial is taken once,
 * a membership card is used once. Paying goes through the cashier.
 */
import { balanceOf } from '../db/balance.ts'
import type { Db } from '../db/database.ts'
import { findCard, findOffer, insertMoneyOrder, memberOffers, memberSavings, membership, takeCard } from '../db/money.ts'
import { setting } from '../db/public.ts'
import type { SessionAccount } from '../db/user.ts'
import type { AppContext } from '../lib/context.ts'
import { formatMoney, toCents } from '../lib/decimal.ts'
import { reject } from '../lib/envelope.ts'
import { dayNumber, dayText } from '../lib/period.ts'
import { memberCoupons } from '../db/coupon.ts'
import { dateText } from '../../src/shared/platformTime.ts'
import { sameHash } from '../lib/secrets.ts'
import { extendMembership, MONEY_ORDER_WINDOW, nextNumber, siteName } from './cashier.ts'
import { createLockout } from './lockout.ts'
import { cardCodeHash, guardCard } from './recharge.ts'

/**
 * Unknown card numbers and wrong codes share this one message, so the reply does not tell which of
 * the two was wrong.
 */
export const MEMBER_CARD_WRONG = '卡号或卡密错误'
export const MEMBER_CARD_USED = '该会员卡已被使用'

/** What a member has, for the rights block. */
const MEMBER_RIGHTS = [
  { pic: '', title: '会员折扣', explain: '线下支付享会员价' },
  { pic: '', title: '专属客服', explain: '一对一采购顾问' },
  { pic: '', title: '优先配送', explain: '订单优先安排配送' },
  { pic: '', title: '会员标识', explain: '尊贵身份标识' },
]

/**
 * Worked out afresh from the membership row on each call, never stored, so a state read before a
 * write is stale after it.
 */
export interface MemberState {
  isEver: boolean
  isMember: boolean
  /** "YYYY-MM-DD" of the last day; empty when not a member or for ever. */
  endDay: string
  trialUsed: boolean
  firstAt: number | null
}

/** The day a membership ending at `endsAt` is last valid on. */
const lastDay = (endsAt: number) => dayText(dayNumber(endsAt - 1))

/**
 * Reads the row without a null check, so it relies on `membership` returning one even for an
 * account that never joined.
 */
export function memberState(db: Db, accountId: number, now: number): MemberState {
  const row = membership(db, accountId)
  const isEver = row.ever === 1
  // The end is exclusive: at `ends_at` itself the membership is already over. That is why
  // `lastDay` steps back one millisecond, so an end at midnight opening the 11th is shown as the
  // 10th.
  const isMember = isEver || (row.ends_at !== null && row.ends_at > now)
  return { isEver, isMember, endDay: !isEver && isMember ? lastDay(row.ends_at!) : '', trialUsed: row.trial === 1, firstAt: row.first_at }
}

/** Per cent of a counter payment a member pays. */
export function memberRate(db: Db): number {
  const rate = Number(setting(db, 'offline_member_rate'))
  // A setting that is not a whole number from 1 to 100 falls back to 100, the full price, so a bad
  // value never makes a payment free or dearer.
  return Number.isInteger(rate) && rate > 0 && rate <= 100 ? rate : 100
}

/** A member's price: the amount times the rate, half a cent up. */
export function memberPrice(cents: number, rate: number): number {
  // The sum stays in whole numbers until the division: 1010 cents at 95 gives 95950 + 50 = 96000,
  // so 960 cents.
  return Math.floor((cents * rate + 50) / 100)
}

export function memberService(ctx: AppContext) {
  const { db } = ctx
  // The lockout keeps its queues in memory, so card checks only wait for one another when they go
  // through the same service instance.
  const lockout = createLockout(ctx)

  return {
    info(user: SessionAccount) {
      const now = ctx.now()
      const state = memberState(db, user.id, now)
      // Hiding a used trial only tidies the list; `buy` checks it again, since an offer id can be
      // sent without being listed.
      const offers = memberOffers(db).filter((offer) => !(offer.type === 'free' && state.trialUsed))
      return {
        userInfo: {
          avatar: user.avatar,
          nickname: user.nickname || user.real_name,
          is_ever_level: state.isEver,
          is_money_level: state.isMember,
          overdue_time: state.endDay,
          shop_name: siteName(db, user),
          register_days: Math.max(1, dayNumber(now) - dayNumber(user.created_at) + 1),
          // The member price of counter payments is the only member price this server keeps.
          economize_money: formatMoney(memberSavings(db, user.id)),
          trial_used: state.trialUsed,
        },
        memberRights: MEMBER_RIGHTS,
        memberType: offers.map((offer) => ({
          mc_id: offer.id,
          title: offer.title,
          type: offer.type,
          vip_day: offer.vip_day,
          pre_price: formatMoney(offer.pre_price_cents),
          price: formatMoney(offer.price_cents),
        })),
        memberExplain: setting(db, 'member_agreement') !== '',
        // The coupons kept for members, as the coupon calls offer them; the member coupon screen collects them.
        memberCoupons: memberCoupons(db, user.id, dateText(now)).map((coupon) => ({
          id: coupon.id,
          coupon_price: formatMoney(coupon.coupon_price_cents),
          coupon_title: coupon.title,
          use_min_price: formatMoney(coupon.use_min_price_cents),
          is_fail: 0,
          status: coupon.held >= coupon.per_limit ? '已领取' : '',
        })),
        goodsList: [],
      }
    },

    // Ends in one of two ways: a trial extends the membership at once and returns its last day
    // with no order number, while a priced offer only creates a money order and returns its
    // number, leaving the membership unchanged.
    buy(user: SessionAccount, offerId: number) {
      if (setting(db, 'member_open') !== '1') reject('付费会员暂未开放')
      // The immediate transaction takes the write lock before the state is read, so two requests
      // sent together cannot both find the trial unused.
      return db
        .transaction(() => {
          const now = ctx.now()
          const offer = findOffer(db, offerId) ?? reject('该会员套餐已下架')
          const state = memberState(db, user.id, now)
          if (state.isEver) reject('您已是永久会员')
          // A price of zero counts as a trial whatever the offer's type, as there is nothing to
          // pay, and so falls under the same once-only limit.
          if (offer.type === 'free' || offer.pre_price_cents === 0) {
            if (state.trialUsed) reject('试用会员只能领取一次')
            extendMembership(db, user.id, 'trial', 'trial', offer.vip_day, now)
            // The state is read again because `state` still holds the end from before the
            // extension.
            return { order_no: '', overdue_time: memberState(db, user.id, now).endDay }
          }
          const orderNo = nextNumber(db, 'money_orders', 'HY', now)
          insertMoneyOrder(db, {
            orderNo,
            accountId: user.id,
            kind: 'member',
            cents: offer.pre_price_cents,
            offerId: offer.id,
            now,
            expires: now + MONEY_ORDER_WINDOW,
          })
          return { order_no: orderNo, overdue_time: '' }
        })
        .immediate()
    },

    // The attempt runs inside `guardCard` under a key made from the phone number with a `card:`
    // prefix, which keeps it distinct from the bare number.
    activate(ip: string, user: SessionAccount, body: { account: string; password: string }) {
      return guardCard(lockout, `card:${user.phone}`, ip, MEMBER_CARD_WRONG, () =>
        db
          .transaction(() => {
            const now = ctx.now()
            const card = findCard(db, 'member_cards', body.account.trim())
            if (!card || !sameHash(card.code_hash, cardCodeHash(body.password))) reject(MEMBER_CARD_WRONG)
            // Checked before the card is taken, so a member for ever does not use up a card that
            // would add nothing.
            if (memberState(db, user.id, now).isEver) reject('您已是永久会员')
            // Taking the card and extending the membership share the transaction: if the extension
            // throws, the card is not left used.
            if (!takeCard(db, 'member_cards', card.id, user.id, now)) reject(MEMBER_CARD_USED)
            extendMembership(db, user.id, 'card', card.card_number, card.amount, now)
            return { overdue_time: memberState(db, user.id, now).endDay }
          })
          .immediate(),
      )
    },

    agreement() {
      return { title: '会员用户协议', content: setting(db, 'member_agreement') }
    },

    // These figures only fill the payment form; `offlineCreate` works out the limit, membership
    // and rate again when the order is made.
    offlineInfo(user: SessionAccount) {
      return {
        yuePay: true,
        wxpay: setting(db, 'pay_weixin_open') === '1',
        now_money: formatMoney(balanceOf(db, user.id) ?? 0),
        max: formatMoney(offlineMax(db)),
        member_rate: memberRate(db),
        is_member: memberState(db, user.id, ctx.now()).isMember,
        site_name: siteName(db, user),
      }
    },

    // Creates the order without moving money. The payment type is only checked here, not stored
    // with the order, and the balance is not looked at.
    offlineCreate(user: SessionAccount, body: { money: string; payType: 'yue' | 'weixin' }) {
      if (body.payType === 'weixin' && setting(db, 'pay_weixin_open') !== '1') reject('暂不支持微信支付')
      const cents = toCents(body.money)
      if (cents === null || cents <= 0) reject('请输入正确的支付金额')
      // The limit applies to the amount typed, before any member price is worked out.
      if (cents > offlineMax(db)) reject(`支付金额不能超过${formatMoney(offlineMax(db))}元`)
      return db
        .transaction(() => {
          const now = ctx.now()
          // The floor of one cent matters for tiny amounts: 1 cent at a rate of 40 rounds to 0,
          // and would otherwise make an order for nothing.
          const price = Math.max(1, memberState(db, user.id, now).isMember ? memberPrice(cents, memberRate(db)) : cents)
          const orderNo = nextNumber(db, 'money_orders', 'XX', now)
          // Both amounts are kept: 10000 cents at a rate of 95 is stored as 9500 to pay with a
          // list amount of 10000.
          insertMoneyOrder(db, { orderNo, accountId: user.id, kind: 'offline', cents: price, listCents: cents, offerId: null, now, expires: now + MONEY_ORDER_WINDOW })
          return { order_no: orderNo, price: formatMoney(price) }
        })
        .immediate()
    },
  }
}

function offlineMax(db: Db): number {
  // When the setting cannot be read as money the limit is 5,000,000 cents, that is 50,000.00.
  return toCents(setting(db, 'offline_pay_max')) ?? 5_000_000
}

