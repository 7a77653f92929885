import { ref } from 'vue'
import { onLoad, onReachBottom, onShow } from '@/platform/pages'
import { notify } from '@/common/notice'
import { requireLogin } from '@/common/script/global'
import { usePagedList } from '@/composables/usePagedList'
import { getReturnDetail, getReturnList, returnShipBack, type ReturnRecord } from '@/api/returns'

const PAGE_SIZE = 10

/** The colour of each state's label: waiting ones stand out, finished ones stay quiet. */
export const STATE_COLOURS: Record<number, string> = { 0: '#b45309', 1: '#006414', 2: '#b45309', 3: '#006414', 4: '#555555' }

/** The account's return requests, the one opened in the detail sheet, and sending goods back. */
export function useReturnList() {
  const list = usePagedList<ReturnRecord>({
    fetch: async (page, limit) => (await getReturnList({ page, limit })).data,
    limit: PAGE_SIZE,
    style: 'count',
    name: 'users/user_return_list',
  })
  const opened = ref<ReturnRecord | null>(null)
  /** Just filed: the list was opened by the request screen. */
  const fresh = ref(false)

  async function hindDetail(id: number) {
    try {
      opened.value = (await getReturnDetail(id)).data
    } catch (failure) {
      notify(failure)
    }
  }

  async function hindShip(express: { express_name: string; express_no: string }) {
    if (!opened.value) return
    if (!express.express_name.trim() || !express.express_no.trim()) return void notify('请填写快递公司和快递单号')
    try {
      const reply = await returnShipBack({ id: opened.value.id, ...express })
      notify(reply.msg, { icon: 'success' })
    } catch (failure) {
      notify(failure)
      return
    }
    await hindDetail(opened.value.id)
    void list.reload()
  }

  onLoad((query) => {
    fresh.value = query.isT === '1'
  })
  onShow(() => {
    if (requireLogin()) void list.reload()
  })
  onReachBottom(() => void list.load())

  return { list, opened, fresh, hindDetail, hindShip, close: () => (opened.value = null) }
}
