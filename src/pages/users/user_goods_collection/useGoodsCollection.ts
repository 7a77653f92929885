/*
 * Manages the collected goods: a paged list, a mode for choosing goods, and their removal after a
 * confirmation. The choice is kept as `pid`s apart from the rows, and the check boxes, select-all
 * and row taps all change that one array. When the list turns out empty after a show or a removal,
 * popular goods are fetched in its place.
 */
import { computed, ref } from 'vue'
import { onReachBottom, onShow } from '@/platform/pages'
import { $t } from '@/common/i18n'
import { notify } from '@/common/notice'
import { $confirm, $nv, requireLogin } from '@/common/script/global'
import { logFailure } from '@/common/log'
import { GOODS_DETAILS_PAGE } from '@/common/paths'
import { usePagedList } from '@/composables/usePagedList'
import { collectDel, getCollectUserList, type CollectedGoods } from '@/api/collect'
import { getProductHot, type ListedGoods } from '@/api/search'

export const COLLECTION_LIMIT = 20

/** The goods collection: page by page, a managing mode with check boxes, and taking chosen goods out. */
export function useGoodsCollection() {
  const list = usePagedList<CollectedGoods>({
    name: 'users/user_goods_collection',
    limit: COLLECTION_LIMIT,
    style: 'count',
    fetch: async (page, limit) => (await getCollectUserList({ page, limit })).data,
  })
  const checkbox_show = ref(false)
  /** The chosen goods' `pid`s. */
  const ids = ref<number[]>([])
  const hostProduct = ref<ListedGoods[]>([])
  const removing = ref(false)

  const count = computed(() => list.count.value)
  // The length check is needed because every() is true for an empty array, which would show
  // select-all as ticked with no goods.
  const isAllSelect = computed(() => list.rows.value.length > 0 && list.rows.value.every((goods) => ids.value.includes(goods.pid)))

  function showRadio() {
    checkbox_show.value = !checkbox_show.value
    if (!checkbox_show.value) ids.value = []
  }

  function checkboxChange(pid: number, checked: boolean) {
    // The Set keeps a `pid` from being chosen twice, which would distort the number in the
    // confirmation.
    ids.value = checked ? [...new Set([...ids.value, pid])] : ids.value.filter((id) => id !== pid)
  }

  function checkboxAllChange(checked: boolean) {
    // Covers only the rows loaded so far, not goods on later pages.
    ids.value = checked ? list.rows.value.map((goods) => goods.pid) : []
  }

  function jump(goods: CollectedGoods) {
    if (checkbox_show.value) return checkboxChange(goods.pid, !ids.value.includes(goods.pid))
    if (!goods.is_show) return void notify('该商品已下架')
    $nv(`${GOODS_DETAILS_PAGE}?id=${goods.pid}`)
  }

  function subDel() {
    if (!ids.value.length) return void notify('请选择商品')
    // Copied so that the request removes exactly the goods counted in the dialog, whatever happens
    // to the choice meanwhile.
    const chosen = [...ids.value]
    $confirm(`${$t('确定取消收藏选中的')}${chosen.length}${$t('件商品吗？')}`, async () => {
      if (removing.value) return
      removing.value = true
      try {
        notify((await collectDel(chosen)).msg, { icon: 'success' })
      } catch (failure) {
        notify(failure)
        return
      } finally {
        // Runs after a failure too, despite the return in catch. The choice and the managing mode
        // then survive, so the removal can be tried again.
        removing.value = false
      }
      ids.value = []
      checkbox_show.value = false
      await list.reload()
      if (!list.rows.value.length) void recommend()
    })
  }

  async function recommend() {
    // Fetched once and then kept. A failure is only logged and leaves the array empty, so a later
    // call tries again.
    if (hostProduct.value.length) return
    try {
      hostProduct.value = (await getProductHot(1, 10)).data
    } catch (failure) {
      logFailure('user_goods_collection getProductHot', failure)
    }
  }

  onShow(async () => {
    if (!requireLogin()) return
    // Each show starts the list afresh, which picks up changes made on other screens.
    await list.reload()
    if (!list.rows.value.length) void recommend()
  })
  onReachBottom(() => void list.load())

  return { list, count, checkbox_show, ids, isAllSelect, hostProduct, showRadio, checkboxChange, checkboxAllChange, jump, subDel }
}
