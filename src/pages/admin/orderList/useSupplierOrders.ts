/*
 * Drives a supplier's order list: a paged list filtered by stage and search text, plus the ways
 * out to an order, the write-off page and the login page. The list's fetch reads status and title
 * at the moment it runs, so a filter has to be set before the list is reloaded. Showing the page
 * reloads the list and reaching its bottom loads more.
 */
import { ref } from 'vue'
import { onLoad, onReachBottom, onShow } from '@/platform/pages'
import { useStore } from '@/store'
import { $t } from '@/common/i18n'
import { logFailure } from '@/common/log'
import { $confirm, $nv } from '@/common/script/global'
import { LOGIN_PAGE, SUPPLIER_ORDER_PAGE, WRITE_OFF_PAGE } from '@/common/paths'
import { usePagedList } from '@/composables/usePagedList'
import type { StageTab } from '@/components/stageTabs'
import { revokeSession } from '@/api/user'
import { supplierOrderList, type SupplierOrderRow } from '@/api/supplier'

/** The supplier's stages; "售后" holds the orders with a return to settle. */
export const SUPPLIER_STAGE_TABS: readonly StageTab[] = [
  { title: '全部', value: 0 },
  { title: '待发货', value: 1 },
  { title: '待签收', value: 2 },
  { title: '已完成', value: 3 },
  { title: '售后', value: 4 },
]

const PAGE_SIZE = 10

/** A supplier's staff member's orders by stage and search text. */
export function useSupplierOrders() {
  const status = ref(0)
  const title = ref('')
  const list = usePagedList<SupplierOrderRow>({
    fetch: async (page, limit) => (await supplierOrderList({ page, limit, status: status.value, title: title.value })).data,
    limit: PAGE_SIZE,
    style: 'count',
    name: 'admin/orderList',
  })
  const getList = () => void list.reload()

  function hindTab(value: number) {
    // Must precede getList, whose fetch reads status.value for the request.
    status.value = value
    getList()
  }

  function hindDetail(id: number) {
    $nv(`${SUPPLIER_ORDER_PAGE}?id=${encodeURIComponent(String(id))}`)
  }

  function hindWriteOff() {
    $nv(WRITE_OFF_PAGE)
  }

  const store = useStore()
  function hindLogout() {
    $confirm($t('确认退出登录'), $t('提示'), () => {
      // Sent with the login it ends, before the login is forgotten here.
      revokeSession().catch((failure) => logFailure('admin/orderList revokeSession', failure))
      // Runs without waiting for the revocation, so a failed request is logged and the local
      // logout still goes through.
      store.LOGOUT()
      store.GET_ADDRESS('')
      $nv(LOGIN_PAGE, 'reLaunch')
    })
  }

  onLoad((query) => {
    const stage = Number(query.status)
    // A missing status becomes NaN, which equals no tab value, so the stage stays 0; "9" is
    // ignored likewise, while "4" selects the last tab.
    if (SUPPLIER_STAGE_TABS.some((tab) => tab.value === stage)) status.value = stage
  })
  onShow(getList)
  onReachBottom(() => void list.load())

  // Read once during setup as a plain string, so later changes to the store's address do not reach
  // it.
  const supplierName = String((store.app.address && store.app.address.name) || '')
  return { status, title, list, supplierName, hindSearch: getList, hindTab, hindDetail, hindWriteOff, hindLogout }
}
