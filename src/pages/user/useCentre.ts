import { ref, shallowRef } from 'vue'
import { getUserInfo, type UserInfo } from '@/api/user'
import { orderCateTotal, orderProductTotal, orderTotal, type CategoryTotals, type OrderTotals } from '@/api/statistics'
import { badgeCount } from '@/composables/useCartCount'
import { BLUE, GREEN, mixedChart, ringChart, type ChartParts } from '@/composables/purchaseCharts'
import { logFailure } from '@/common/log'

/** Charts are handed over a moment after their reply, once the boxes have their final size. */
export const CHART_DELAY = 500

export interface OrderCounters {
  unpaid_count: number | string
  unshipped_count: number | string
}

/** Only the first counter is capped: the badges of "待配送" and "待签收". */
export function countersOf(detail: Partial<UserInfo>): OrderCounters {
  const counts = detail.orderStatusNum
  const unpaid = counts?.unpaid_count ?? 0
  return { unpaid_count: badgeCount(unpaid), unshipped_count: counts?.unshipped_count ?? 0 }
}

/** The buyer side of the personal centre: the user record, the counters, the totals and the two charts. */
export function useCentre() {
  const detail = ref<Partial<UserInfo>>({})
  const orderStatusNum = ref<OrderCounters>({ unpaid_count: 0, unshipped_count: 0 })
  const orderObj = ref<Partial<OrderTotals>>({})
  const chartData = shallowRef<ChartParts | null>(null)
  const chartData1 = shallowRef<ChartParts | null>(null)
  const chartDataList = ref<CategoryTotals['list']>([])

  async function getUserInfoData() {
    try {
      detail.value = (await getUserInfo()).data ?? {}
      orderStatusNum.value = countersOf(detail.value)
    } catch (failure) {
      logFailure('centre getUserInfo', failure)
    }
  }

  /** Resolves when the totals have arrived or failed: a pull-down refresh ends on it. */
  async function getOrderTotal() {
    try {
      orderObj.value = (await orderTotal()).data ?? {}
    } catch (failure) {
      logFailure('centre orderTotal', failure)
    }
  }

  async function getProductChart() {
    try {
      const data = (await orderProductTotal()).data
      const parts = mixedChart(
        data.categories,
        [{ name: '采购金额', color: GREEN, values: data.series_curve }],
        { name: '采购数量', color: BLUE, values: data.series_column },
        { rotateLabels: true, narrowColumns: true, curveTitle: '(数量)' },
      )
      setTimeout(() => (chartData.value = parts), CHART_DELAY)
    } catch (failure) {
      logFailure('centre orderProductTotal', failure)
    }
  }

  async function getCategoryChart() {
    try {
      const data = (await orderCateTotal()).data
      chartDataList.value = data.list
      const parts = ringChart(data.list)
      setTimeout(() => (chartData1.value = parts), CHART_DELAY)
    } catch (failure) {
      logFailure('centre orderCateTotal', failure)
    }
  }

  return {
    detail,
    orderStatusNum,
    orderObj,
    chartData,
    chartData1,
    chartDataList,
    getUserInfoData,
    getOrderTotal,
    loadCharts: () => Promise.all([getProductChart(), getCategoryChart()]),
  }
}
