import { Type as T } from '@sinclair/typebox'
import { call, Empty, Id, Int, Literals, Money, Strict, UNIT_STAFF } from './define'

/** Money as the user typed it: digits with at most two decimals. */
const Amount = T.String({ pattern: '^\\d{1,9}(\\.\\d{1,2})?$' })
/** What the cashier pays: a purchase order, a membership offer, an amount paid at the store's counter. */
const PayFrom = Literals('order', 'member', 'offline')
/** A purchase order's key or number, or a cashier order's number. */
const PayUni = T.String({ minLength: 1, maxLength: 32, pattern: '^[A-Za-z0-9]+$' })
const CardText = T.String({ minLength: 1, maxLength: 32, pattern: '^[A-Za-z0-9-]+$' })

const BillRow = T.Object({
  id: T.Number(),
  title: T.String(),
  /** "2026-12": the month the row is listed under. */
  month: T.String(),
  add_time: T.String(),
  /** The amount without its sign. */
  number: Money,
  /** 1 money in, 0 money out. */
  pm: T.Number(),
  /** Recharge records only: "待确认" until the money is confirmed, then "已到账". */
  status: T.String(),
  /** The balance after the row; empty for a recharge not yet confirmed. */
  balance: T.String(),
})

const MemberOffer = T.Object({
  mc_id: T.Number(),
  title: T.String(),
  /** "free" is a trial (once per account), "ever" never ends. */
  type: T.String(),
  vip_day: T.Number(),
  pre_price: Money,
  price: Money,
})

export const moneyCalls = {
  /** What the cashier shows for one payable record of the caller's own: the amount, its expiry and the ways to pay. */
  getCashier: call('GET', 'cashier/:uni', {
    roles: UNIT_STAFF,
    params: Strict({ uni: PayUni }),
    query: Strict({ from: PayFrom }),
    reply: T.Object({
      order_no: T.String(),
      payPriceShow: Money,
      /** Unix seconds after which it can no longer be paid. */
      invalidTime: T.Number(),
      paid: T.Boolean(),
      now_money: Money,
      /** Whether a payment provider is configured for WeChat or Alipay. */
      weixin: T.Boolean(),
      alipay: T.Boolean(),
      /** The store the counter payment goes to. */
      site_name: T.String(),
    }),
  }),
  /**
   * Pays from the balance with the payment password: the amount leaves the
   * balance and the record is marked paid together. Paying a paid record
   * again charges nothing and answers success.
   */
  payBalance: call('POST', 'cashier/pay', {
    roles: UNIT_STAFF,
    body: Strict({
      from: PayFrom,
      uni: PayUni,
      pay_pwd: T.String({ pattern: '^\\d{6}$' }),
      /** The amount the cashier showed; a payment whose amount has changed since (a new price) is refused. */
      price: T.Optional(Amount),
    }),
    reply: T.Object({ order_no: T.String(), now_money: Money, site_name: T.String() }),
  }),
  /** The account overview: balance, recharged and spent in total. */
  getAccountMoney: call('GET', 'user/balance', {
    roles: UNIT_STAFF,
    query: Empty,
    reply: T.Object({
      now_money: Money,
      recharge: Money,
      orderStatusSum: Money,
      recharge_switch: T.Boolean(),
      activity: T.Object({ is_pink: T.Boolean(), is_seckill: T.Boolean(), is_bargin: T.Boolean() }),
    }),
  }),
  /** The recharge settings and the figures the recharge screen shows. */
  getRechargeIndex: call('GET', 'recharge/index', {
    roles: UNIT_STAFF,
    query: Empty,
    reply: T.Object({
      now_money: Money,
      recharge_switch: T.Boolean(),
      picList: T.Array(T.Object({ id: T.Number(), price: Money, give_money: Money })),
      /** The least and the most one recharge by amount takes. */
      recharge_min: Money,
      recharge_max: Money,
      rechargeAttention: T.Array(T.String()),
      commissionCount: Money,
      broken_commission: Money,
    }),
  }),
  /** A recharge by a preset (`rechar_id`) or a typed amount (`price`): a pending record the operator confirms. */
  rechargeApply: call('POST', 'recharge/apply', {
    roles: UNIT_STAFF,
    body: Strict({ rechar_id: T.Optional(Id), price: T.Optional(Amount) }),
    reply: T.Object({ id: T.Number(), order_no: T.String(), price: Money, give_money: Money, status: T.String() }),
  }),
  /** A recharge card: its amount is in the balance at once; each card works once. */
  rechargeCard: call('POST', 'recharge/card', {
    roles: UNIT_STAFF,
    body: Strict({ card_number: CardText, card_password: CardText }),
    reply: T.Object({ price: Money, now_money: Money }),
  }),
  /** Moves available commission into the balance. */
  transferCommission: call('POST', 'recharge/brokerage', {
    roles: UNIT_STAFF,
    body: Strict({ price: Amount }),
    reply: T.Object({ now_money: Money, commissionCount: Money }),
  }),
  /** Bill rows newest first: type 0 all, 1 spent, 2 recharge records (with pending ones). */
  getBillList: call('GET', 'user/bill', {
    roles: UNIT_STAFF,
    query: Strict({ type: T.Optional(Int(0, 2)), page: T.Optional(Int(1, 10_000)), limit: T.Optional(Int(1, 100)) }),
    reply: T.Object({ list: T.Array(BillRow) }),
  }),
  /** The paid membership screen. */
  getMemberInfo: call('GET', 'member/index', {
    roles: UNIT_STAFF,
    query: Empty,
    reply: T.Object({
      userInfo: T.Object({
        avatar: T.String(),
        nickname: T.String(),
        is_ever_level: T.Boolean(),
        is_money_level: T.Boolean(),
        /** "2027-01-24"; empty when not a member. */
        overdue_time: T.String(),
        shop_name: T.String(),
        register_days: T.Number(),
        economize_money: Money,
        /** The trial has been taken. */
        trial_used: T.Boolean(),
      }),
      memberRights: T.Array(T.Object({ pic: T.String(), title: T.String(), explain: T.String() })),
      memberType: T.Array(MemberOffer),
      memberExplain: T.Boolean(),
      memberCoupons: T.Array(
        T.Object({ id: T.Number(), coupon_price: Money, coupon_title: T.String(), use_min_price: T.String(), is_fail: T.Number(), status: T.String() }),
      ),
      goodsList: T.Array(T.Object({ id: T.Number(), image: T.String(), store_name: T.String(), vip_price: Money, price: Money })),
    }),
  }),
  /** Takes an offer: a trial is given at once (`order_no` empty), anything else is a cashier order to pay. */
  memberBuy: call('POST', 'member/buy', {
    roles: UNIT_STAFF,
    body: Strict({ mc_id: Id }),
    reply: T.Object({ order_no: T.String(), overdue_time: T.String() }),
  }),
  /** Activates a membership card by its number and code; each card works once. */
  memberActivate: call('POST', 'member/activate', {
    roles: UNIT_STAFF,
    body: Strict({ account: CardText, password: CardText }),
    reply: T.Object({ overdue_time: T.String() }),
  }),
  /** The member agreement; `content` is rich text. */
  getMemberAgreement: call('GET', 'member/agreement', { roles: UNIT_STAFF, query: Empty, reply: T.Object({ title: T.String(), content: T.String() }) }),
  /** The counter payment form: the ways offered, the balance, the largest amount and the member rate. */
  getOfflineInfo: call('GET', 'offline/index', {
    roles: UNIT_STAFF,
    query: Empty,
    reply: T.Object({
      yuePay: T.Boolean(),
      wxpay: T.Boolean(),
      now_money: Money,
      max: Money,
      /** Per cent of the amount a paid member pays; 100 for none. */
      member_rate: T.Number(),
      is_member: T.Boolean(),
      site_name: T.String(),
    }),
  }),
  /** A counter payment of the typed amount (the member price for a member), paid at the cashier. */
  offlineCreate: call('POST', 'offline/create', {
    roles: UNIT_STAFF,
    body: Strict({ money: Amount, payType: Literals('yue', 'weixin') }),
    reply: T.Object({ order_no: T.String(), price: Money }),
  }),
}

