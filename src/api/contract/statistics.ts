import { Type as T } from '@sinclair/typebox'
import { call, Int, Money, Strict, UNIT_STAFF } from './define'

/** 1: the last 7 days, 2: the last 30, 3: the last 90, each up to and including today. */
const Period = Strict({ time_type: T.Optional(Int(1, 3)) })

/** First and last calendar day of the period, "YYYY-MM-DD". */
const PeriodDays = { time_begin: T.String(), time_end: T.String() }

/** Amounts are exact decimal texts; counts and quantities decimal texts too where they may have decimals. */
const OrderTotals = T.Object({
  order_count: T.Number(),
  /** What was ordered. */
  order_amount_total: Money,
  /** What is to be settled: the signed quantities of the signed orders. */
  order_amount_bill: Money,
})

export const statisticsCalls = {
  /** Orders of the period: totals, today's totals and one entry per day. */
  orderTotal: call('GET', 'statistics/orders', {
    roles: UNIT_STAFF,
    query: Period,
    reply: T.Object({
      ...PeriodDays,
      ...OrderTotals.properties,
      today_data: OrderTotals,
      /** The days of the period, "MM-DD". */
      time_array: T.Array(T.String()),
      /** Per day, what was ordered (the chart's "下单金额"). */
      order_amount_bill_array: T.Array(Money),
      /** Per day, what is to be settled (the chart's "应结算金额"). */
      order_amount_total_array: T.Array(Money),
      order_count_array: T.Array(T.Number()),
    }),
  }),
  /** The ten goods bought for the most money in the period. */
  orderProductTotal: call('GET', 'statistics/goods', {
    roles: UNIT_STAFF,
    query: Period,
    reply: T.Object({
      ...PeriodDays,
      /** Goods names. */
      categories: T.Array(T.String()),
      /** Amount per goods item. */
      series_curve: T.Array(Money),
      /** Quantity per goods item. */
      series_column: T.Array(T.String()),
      product_list: T.Array(
        T.Object({ product_name: T.String(), buy_count: T.String(), unit_name: T.String(), buy_amount: Money }),
      ),
    }),
  }),
  /** The period's purchases by first-level category, and by buyer for an administrator. */
  orderCateTotal: call('GET', 'statistics/categories', {
    roles: UNIT_STAFF,
    query: Period,
    reply: T.Object({
      data: T.Object({
        ...PeriodDays,
        /** First-level category names. */
        categories: T.Array(T.String()),
        /** Amount per category. */
        series_curve: T.Array(Money),
        /** Orders that bought in the category. */
        series_column: T.Array(T.Number()),
        user_real_name_list: T.Array(T.Object({ real_name: T.String(), buy_amount: T.Array(Money) })),
      }),
      /** Ring slices by category. */
      list: T.Array(T.Object({ name: T.String(), value: Money })),
      /** Ring slices by buyer. */
      user_list: T.Array(T.Object({ name: T.String(), value: Money })),
    }),
  }),
}
