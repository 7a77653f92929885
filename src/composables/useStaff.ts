import { computed, ref, shallowRef } from 'vue'
import { usePlatform } from '@/platform'
import { util } from '@/utils/util'
import { usePagedList } from '@/composables/usePagedList'
import { purchaseList, purchaseMessage, purchaseStatus, type StaffCounts, type StaffRow } from '@/api/staff'
import { logFailure } from '@/common/log'

const PAGE_SIZE = 20

/**
 * The unit's staff as an administrator manages them: the counts, the list of
 * one tab with its search, and the confirmed switch of one account.
 */
export function useStaff() {
  const objNum = ref<Partial<StaffCounts>>({})
  const searchTit = ref('')
  const tabIndex = ref(0)
  const joinShow = ref(false)
  const joinData = ref<{ uid: number; status: 0 | 1 } | null>(null)
  const text = ref('')
  const busy = ref(false)
  const scrollHeight = ref(0)

  const list = usePagedList<StaffRow>({
    fetch: async (page, limit) =>
      (await purchaseList({ name: searchTit.value, status: tabIndex.value === 0 ? 1 : 0, page, limit })).data,
    limit: PAGE_SIZE,
    style: 'count',
    name: 'staff list',
  })

  /** Resolves when the counts have arrived or failed (a pull-down refresh ends on it). */
  async function getPurchaseMessage(): Promise<void> {
    try {
      objNum.value = (await purchaseMessage()).data ?? {}
    } catch (failure) {
      logFailure('staff purchaseMessage', failure)
    }
  }

  /** Rows kept on screen while the same list loads again, and after such a load failed. */
  const kept = shallowRef<StaffRow[] | null>(null)
  const infoList = computed(() => kept.value ?? list.rows.value)

  /** Loads the list of the current tab and search again; a failure leaves the rows shown as they were. */
  async function getPurchaseList(): Promise<void> {
    const shown = [...infoList.value]
    kept.value = shown
    await list.reload()
    kept.value = list.state.value === 'error' ? shown : null
  }

  function hindTab(index: number) {
    tabIndex.value = index
    // Another tab's rows do not stay under this one.
    kept.value = null
    void list.reload()
  }

  /** The pending change: an active account is disabled, a disabled one enabled. */
  function openSwitch(row: StaffRow) {
    const status = row.status === 1 ? 0 : 1
    joinData.value = { uid: row.uid, status }
    text.value = status === 0 ? '是否要禁用此账号?' : '是否要启用此账号?'
    joinShow.value = true
  }

  function closeSwitch() {
    joinShow.value = false
    joinData.value = null
  }

  /** Sends the change; a refusal keeps the question open for another try or a cancel. */
  async function confirmSwitch() {
    const change = joinData.value
    if (!change || busy.value) return
    busy.value = true
    try {
      await purchaseStatus({ uid: change.uid, status: change.status })
      closeSwitch()
      util.Tips({ title: '操作成功' })
      void getPurchaseList()
      void getPurchaseMessage()
    } catch (failure) {
      // The server's reason (another unit's account, one's own); a notice already shown stays silent.
      util.Tips({ title: failure })
    } finally {
      busy.value = false
    }
  }

  /** The list takes the window below its top, less `margin` px (never less than a few rows). */
  function measureList(element: Element | null | undefined, margin: number) {
    if (!element) return
    const platform = usePlatform()
    const top = platform.system.measure(element).top
    scrollHeight.value = Math.max(240, Math.floor(platform.system.info().windowHeight - top - margin))
  }

  return {
    objNum,
    searchTit,
    tabIndex,
    infoList,
    listState: list.state,
    loadMore: list.load,
    joinShow,
    text,
    busy,
    scrollHeight,
    getPurchaseMessage,
    getPurchaseList,
    hindTab,
    openSwitch,
    closeSwitch,
    confirmSwitch,
    measureList,
  }
}
