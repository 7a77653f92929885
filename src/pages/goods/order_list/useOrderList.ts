import { ref } from 'vue'
import { onLoad, onReachBottom, onShow } from '@/platform/pages'
import { $nv } from '@/common/script/global'
import { usePagedList } from '@/composables/usePagedList'
import { getOrderList as fetchOrderList, type OrderRow } from '@/api/order'
import { ORDER_DETAIL_PAGE } from '@/components/kivTab'

/** Stage tabs (title = value); the server maps the stages onto order statuses. */
export const STAGE_TABS = [
  { title: '全部', value: 0 },
  { title: '待配送', value: 1 },
  { title: '待签收', value: 2 },
  { title: '已完成', value: 3 },
] as const

const FIRST_LIMIT = 8
/** More rows come by asking page 1 again with a limit this much larger. */
const LIMIT_STEP = 115

function stageOf(query: string | undefined): number {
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
    status.value = value
    getOrderList()
  }

  function hindDetail(id: number) {
    $nv(`${ORDER_DETAIL_PAGE}?id=${encodeURIComponent(String(id))}`)
  }

  onLoad((query) => {
    status.value = stageOf(query.status)
  })
  onShow(getOrderList)
  onReachBottom(() => void list.load())

  return { status, title, list, getOrderList, hindSearch: getOrderList, hindTab, hindDetail }
}
