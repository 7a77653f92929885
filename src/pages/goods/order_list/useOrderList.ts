/*
 * Keeps the chosen stage and search text and reloads the order list whenever either is applied.
 * The page's load hook sets the stage before its show hook asks for rows, so the first request
 * already carries the stage from the query.
 */
import { ref } from 'vue'
import { onLoad, onReachBottom, onShow } from '@/platform/pages'
import { usePagedList } from '@/composables/usePagedList'
import { getOrderList as fetchOrderList, type OrderRow } from '@/api/order'
import { ORDER_STAGE_TABS as STAGE_TABS, openOrderDetail } from '@/composables/useOrderRecord'

export { STAGE_TABS }

const FIRST_LIMIT = 8
/** More rows come by asking page 1 again with a limit this much larger. */
const LIMIT_STEP = 115

function stageOf(query: string | undefined): number {
  // A missing query gives NaN, which equals no tab, so it falls back to stage 0 just like an
  // unknown number.
  const stage = Number(query)
  return STAGE_TABS.some((tab) => tab.value === stage) ? stage : 0
}

/** The buyer's orders by stage and search text. */
export function useOrderList() {
  const status = ref(0)
  const title = ref('')
  const list = usePagedList<OrderRow>({
    fetch: async (page, limit) => {
      const { data } = await fetchOrderList({ page, limit, status: status.value, type: 0, title: title.value })
      return { list: data.data ?? [], count: data.count }
    },
    limit: FIRST_LIMIT,
    style: 'growingLimit',
    step: LIMIT_STEP,
    name: 'goods/order_list',
  })

  const getOrderList = () => void list.reload()

  function hindTab(value: number) {
    // The fetch reads the stage when it runs, so it is set before the reload.
    status.value = value
    getOrderList()
  }

  onLoad((query) => {
    status.value = stageOf(query.status)
  })
  onShow(getOrderList)
  onReachBottom(() => void list.load())

  return { status, title, list, getOrderList, hindSearch: getOrderList, hindTab, hindDetail: openOrderDetail }
}
