import { computed } from 'vue'
import { onReachBottom, onShow } from '@/platform/pages'
import { $toast } from '@/common/script/global'
import { checkLogin } from '@/common/login'
import { usePagedList } from '@/composables/usePagedList'
import { delAddress as sendDelete, getAddressList, setAddressDefault, type AddressRecord } from '@/api/address'

export const ADDRESS_PAGE = 20

/**
 * The address book as the list screens show it: pages of 20, the loading
 * line, deleting by position and switching the default. For a logged-in
 * buyer it loads afresh on every show (the editor may have changed it) and
 * pages on at the bottom.
 */
export function useAddressList() {
  const list = usePagedList<AddressRecord>({
    fetch: async (page, limit) => (await getAddressList({ page, limit })).data,
    limit: ADDRESS_PAGE,
    style: 'pages',
    name: 'address list',
  })

  /** Neither the loading line nor the empty notice shows before the first reply. */
  const answered = computed(() => list.rows.value.length > 0 || list.state.value === 'done' || list.state.value === 'error' || list.page.value > 1)
  const empty = computed(() => list.state.value === 'done' && list.rows.value.length === 0)

  onShow(() => {
    if (checkLogin()) void list.reload()
  })
  onReachBottom(() => {
    if (checkLogin()) void list.load()
  })

  async function delAddress(index: number) {
    const row = list.rows.value[index]
    if (!row) return $toast('您删除的地址不存在!')
    try {
      await sendDelete(row.id)
      $toast('删除成功', true)
      list.rows.value.splice(list.rows.value.indexOf(row), 1)
    } catch (failure) {
      $toast(failure)
    }
  }

  async function radioChange(index: number) {
    const row = list.rows.value[index]
    if (!row) return $toast('您设置的默认地址不存在!')
    try {
      await setAddressDefault(row.id)
      for (const each of list.rows.value) each.is_default = each === row ? 1 : 0
      $toast('设置成功', true)
    } catch (failure) {
      $toast(failure)
    }
  }

  return { ...list, addressList: list.rows, answered, empty, delAddress, radioChange }
}
