import type { CategoryTotals, GoodsTotals, OrderTotals } from '@/api/statistics'
import { BLUE, GREEN, YELLOW, groupedColumns, mixedChart, ringChart, type ChartParts } from '@/composables/purchaseCharts'

/** Screen A: amount columns and the quantity curve of the top goods. */
export function goodsChart(data: GoodsTotals): ChartParts {
  return mixedChart(
    data.categories,
    [{ name: '采购金额', color: GREEN, values: data.series_curve }],
    { name: '采购数量', color: BLUE, values: data.series_column },
    { rotateLabels: true, narrowColumns: true, curveTitle: '(数量)' },
  )
}

/** Screen B: the trend per day; the series order is the day box's. */
export function orderTrendChart(data: OrderTotals): ChartParts {
  return mixedChart(
    data.time_array,
    [
      { name: '下单金额', color: GREEN, values: data.order_amount_bill_array },
      { name: '应结算金额', color: YELLOW, values: data.order_amount_total_array },
    ],
    { name: '采购次数', color: BLUE, values: data.order_count_array },
    { rotateLabels: false, narrowColumns: false, curveTitle: '(次)' },
  )
}

export interface CategoryCharts {
  trend: ChartParts
  ring: ChartParts
  /** The administrator's columns per buyer. */
  buyers: ChartParts | null
}

/** Screen C: the category trend, the ring (by buyer for an administrator) and the columns per buyer. */
export function categoryCharts(reply: CategoryTotals, administrator: boolean): CategoryCharts {
  const data = reply.data
  return {
    trend: mixedChart(
      data.categories,
      [{ name: '采购金额', color: GREEN, values: data.series_curve }],
      { name: '采购次数', color: BLUE, values: data.series_column },
      { rotateLabels: true, narrowColumns: true, curveTitle: '(次)' },
    ),
    ring: ringChart(administrator ? reply.user_list : reply.list),
    buyers: administrator ? groupedColumns(data.categories, data.user_real_name_list) : null,
  }
}
