/*
 * Holds the filter state of the purchase order screen and turns it into list requests. Each filter
 * handler changes its refs first and then calls `getInfo`, which freezes the filters into
 * `loadParam` and reloads page 1; reaching the bottom asks for the next page with that same frozen
 * set. The buyers are fetched once on load, while the orders are reloaded on each show.
 */
import { ref } from 'vue'
import { usePlatform } from '@/platform'
import { onLoad, onReachBottom, onShow, usePageBottom } from '@/platform/pages'
import { $t } from '@/common/i18n'
import { usePagedList } from '@/composables/usePagedList'
import { purchaseOrder, type OrderRow, type PurchaseOrderQuery } from '@/api/order'
import { ORDER_STAGE_TABS, openOrderDetail } from '@/composables/useOrderRecord'
import type { StageTab } from '@/components/stageTabs'
import { getPurchaseList, type Buyer } from './purchaseBuyers'

export const TOP_TABS = ['采买订单', '采买警示'] as const
/** Second-row tabs of the orders tab: sent as `status`. */
export const ORDER_TABS = ORDER_STAGE_TABS
/** Second-row tabs of the warnings tab: sent as `time_type`. */
export const WARNING_TABS: readonly StageTab[] = [
  { title: '全部', value: 0 },
  { title: '昨天', value: 1 },
  { title: '近一周', value: 2 },
  { title: '近一个月', value: 3 },
]
const PAGE_SIZE = 5

/** The administrator's purchase orders and warnings: filters, paging by the server's count, the buyer filter. */
export function usePurchaseOrders() {
  const tabTopIndex = ref(0)
  const tabList = ref<readonly StageTab[]>(ORDER_TABS)
  const tabIndex = ref(0)
  const store_name = ref('')
  // Empty means the user has not chosen a sort; the query then says 'desc', but the screen can
  // still show its neutral label.
  const add_time = ref<'' | 'asc' | 'desc'>('')
  const infoList = ref<Buyer[]>([])
  const infoId = ref<number | ''>('')
  const infoText = ref('')
  const infoShow = ref(false)
  /** The filters as the last reset took them; every page of that list asks with them. */
  let loadParam: Omit<PurchaseOrderQuery, 'page' | 'limit'> = {}

  const bottom = usePageBottom()
  const list = usePagedList<OrderRow>({
    fetch: async (page, limit) => (await purchaseOrder({ ...loadParam, page, limit })).data,
    limit: PAGE_SIZE,
    style: 'count',
    name: 'user/order',
  })

  function buildParam(): typeof loadParam {
    // One second-row value feeds two fields: on the orders tab value 2 gives `status` 2 and an
    // empty `time_type`, on the warnings tab an empty `status` and `time_type` 2.
    const warnings = tabTopIndex.value === 1
    const chosen = tabList.value[tabIndex.value]?.value ?? 0
    return {
      type: warnings ? 1 : 0,
      title: store_name.value,
      status: warnings ? '' : chosen,
      add_time_order: add_time.value || 'desc',
      uid: infoId.value,
      time_type: warnings ? chosen : '',
    }
  }

  /** Reset and reload page 1 with the current filters; the new list starts at its top. */
  function getInfo() {
    // Must come before the reload, whose fetch reads `loadParam`. Text typed into the search later
    // does not reach further pages until the next reset, so one list never mixes two filters.
    loadParam = buildParam()
    bottom.toTop()
    void list.reload()
  }

  function hindTop(index: number) {
    if (index === tabTopIndex.value) return
    tabTopIndex.value = index
    // The two second rows differ in their values, so an index kept from the old row would pick an
    // unrelated filter in the new one.
    tabIndex.value = 0
    tabList.value = index === 1 ? WARNING_TABS : ORDER_TABS
    getInfo()
  }

  function hindTabList(index: number) {
    tabIndex.value = index
    getInfo()
  }

  // The buyer acts as a toggle: choosing the current one again clears the filter.
  function hindInfo(buyer: Buyer) {
    if (buyer.uid === infoId.value) {
      infoId.value = ''
      infoText.value = ''
    } else {
      infoId.value = buyer.uid
      infoText.value = buyer.real_name
    }
    infoShow.value = false
    getInfo()
  }

  async function hindSort() {
    const picked = await usePlatform().ui.actionSheet({ itemList: [$t('升序'), $t('降序')] })
    // A dismissed sheet gives null, which must be caught before the comparison with 0 or it would
    // count as 'desc'.
    if (picked === null) return
    add_time.value = picked === 0 ? 'asc' : 'desc'
    getInfo()
  }

  onLoad(() => {
    void getPurchaseList().then((buyers) => (infoList.value = buyers))
  })
  onShow(() => {
    usePlatform().ui.hideLoading()
    getInfo()
  })
  onReachBottom(() => void list.load())

  return {
    tabTopIndex,
    tabList,
    tabIndex,
    store_name,
    add_time,
    infoList,
    infoId,
    infoText,
    infoShow,
    list,
    getInfo,
    hindTop,
    hindTabList,
    hindInfo,
    hindSort,
    hindDetail: openOrderDetail,
  }
}
