/*
 * Builds the order statistics for one account: open order counts, daily totals, the leading goods
 * and a breakdown by category and buyer. Each report narrows its query with the same scope, and
 * the three that cover a period work it out from the current time and a period type. Sums are kept
 * in integer cents and formatted last, so rounding cannot build up. The chart replies are parallel
 * arrays, so arrays drawn together must be built from the same ordered list.
 */
import type { CallReply } from '../lib/route.ts'
import { categoryTotals, openOrderCounts, orderTotalsByDay, topGoods, type Scope } from '../db/statistics.ts'
import type { Db } from '../db/database.ts'
import type { SessionAccount } from '../db/user.ts'
import { formatMoney, formatQuantity } from '../lib/decimal.ts'
import { dayNumber, dayText, periodEndingOn, type Period, type PeriodType } from '../lib/period.ts'

const TOP_GOODS = 10

/** A buyer sees their own orders, an administrator those of the whole unit. */
export function scopeOf(user: SessionAccount): Scope {
  return { unitId: user.unit_id, buyerId: user.role === 'administrator' ? null : user.id }
}

function periodDays(period: Period) {
  // Both ends are inclusive, hence the minus one: a period of 7 days from day 100 ends on day 106.
  return { time_begin: dayText(period.firstDay), time_end: dayText(period.firstDay + period.days - 1) }
}

export function orderStatusNum(db: Db, user: SessionAccount) {
  const counts = openOrderCounts(db, scopeOf(user))
  return { unpaid_count: counts.waiting, unshipped_count: counts.delivered }
}

export function orderTotal(db: Db, user: SessionAccount, now: number, type: PeriodType): CallReply<'orderTotal'> {
  const period = periodEndingOn(now, type)
  // Indexed by day so that each day of the period can be looked up below, whether or not the query
  // returned a row for it.
  const byDay = new Map(orderTotalsByDay(db, scopeOf(user), period).map((row) => [row.day, row]))
  const days = Array.from({ length: period.days }, (_, index) => period.firstDay + index)
  // Days without a row become zeros. Without this the amount arrays would be shorter than the day
  // labels and the points would shift to the wrong days.
  const rows = days.map((day) => byDay.get(day) ?? { day, orders: 0, orderedCents: 0, billedCents: 0 })
  const sum = (pick: (row: (typeof rows)[number]) => number) => rows.reduce((total, row) => total + pick(row), 0)
  // Undefined when today has no row; the reply then shows zeros.
  const today = byDay.get(dayNumber(now))
  return {
    ...periodDays(period),
    order_count: sum((row) => row.orders),
    order_amount_total: formatMoney(sum((row) => row.orderedCents)),
    order_amount_bill: formatMoney(sum((row) => row.billedCents)),
    today_data: {
      order_count: today?.orders ?? 0,
      order_amount_total: formatMoney(today?.orderedCents ?? 0),
      order_amount_bill: formatMoney(today?.billedCents ?? 0),
    },
    time_array: days.map((day) => dayText(day).slice(5)),
    // Named after the chart series that draw them: "下单金额" shows the
    // ordered amount, "应结算金额" the billed one.
    order_amount_bill_array: rows.map((row) => formatMoney(row.orderedCents)),
    order_amount_total_array: rows.map((row) => formatMoney(row.billedCents)),
    order_count_array: rows.map((row) => row.orders),
  }
}

export function orderProductTotal(db: Db, user: SessionAccount, now: number, type: PeriodType): CallReply<'orderProductTotal'> {
  const period = periodEndingOn(now, type)
  // One list feeds the names, both series and the table, so the same index means the same goods in
  // all of them.
  const goods = topGoods(db, scopeOf(user), period, TOP_GOODS)
  return {
    ...periodDays(period),
    categories: goods.map((row) => row.name),
    series_curve: goods.map((row) => formatMoney(row.amountCents)),
    series_column: goods.map((row) => formatQuantity(row.quantityMilli)),
    product_list: goods.map((row) => ({
      product_name: row.name,
      buy_count: formatQuantity(row.quantityMilli),
      unit_name: row.unitName,
      buy_amount: formatMoney(row.amountCents),
    })),
  }
}

export function orderCateTotal(db: Db, user: SessionAccount, now: number, type: PeriodType): CallReply<'orderCateTotal'> {
  const period = periodEndingOn(now, type)
  const rows = categoryTotals(db, scopeOf(user), period)

  // Both groupings are filled in one pass. Rows of 500 for category 1 by buyer A and 300 for
  // category 1 by buyer B give the category 800, A 500 and B 300.
  const categories = new Map<number, { name: string; sort: number; cents: number; orders: number }>()
  const buyers = new Map<number, { name: string; cents: number; byCategory: Map<number, number> }>()
  for (const row of rows) {
    const category = categories.get(row.categoryId) ?? { name: row.categoryName, sort: row.categorySort, cents: 0, orders: 0 }
    category.cents += row.amountCents
    // An order that bought for one category through two buyers cannot happen
    // (an order has one buyer), so the per-buyer counts add up exactly.
    category.orders += row.orders
    // Needed for an entry just created; for one already in the map it puts the same object back.
    categories.set(row.categoryId, category)
    const buyer = buyers.get(row.buyerId) ?? { name: row.buyerName, cents: 0, byCategory: new Map() }
    buyer.cents += row.amountCents
    // Set rather than added, which relies on the query giving one row for each pair of category
    // and buyer. A second row for a pair would replace the first here, while the totals would
    // count both.
    buyer.byCategory.set(row.categoryId, row.amountCents)
    buyers.set(row.buyerId, buyer)
  }
  // Biggest first; the catalogue's order breaks ties.
  const order = [...categories.entries()].sort(([, a], [, b]) => b.cents - a.cents || a.sort - b.sort)
  // Equal totals fall back to the buyer id, so the order does not change between two reads of the
  // same figures.
  const buyerOrder = [...buyers.entries()].sort(([idA, a], [idB, b]) => b.cents - a.cents || idA - idB)
  // Each buyer's amounts follow the sorted category order, with a zero for a category they bought
  // nothing in, so the columns line up with the category names.
  return {
    data: {
      ...periodDays(period),
      categories: order.map(([, category]) => category.name),
      series_curve: order.map(([, category]) => formatMoney(category.cents)),
      series_column: order.map(([, category]) => category.orders),
      user_real_name_list: buyerOrder.map(([, buyer]) => ({
        real_name: buyer.name,
        buy_amount: order.map(([id]) => formatMoney(buyer.byCategory.get(id) ?? 0)),
      })),
    },
    list: order.map(([, category]) => ({ name: category.name, value: formatMoney(category.cents) })),
    user_list: buyerOrder.map(([, buyer]) => ({ name: buyer.name, value: formatMoney(buyer.cents) })),
  }
}
