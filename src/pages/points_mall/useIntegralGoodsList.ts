/*
 * Drives a searchable list of points goods with two sortable columns. Changing the sort or the
 * search words goes through one reload, which resets the paged list and loads again; the page
 * fetch reads the current filters at the moment it runs. When a load ends without rows and without
 * an error, recommended goods are fetched to fill the gap.
 */
import { computed, reactive, ref } from 'vue'
import { usePagedList } from '@/composables/usePagedList'
import { logFailure } from '@/common/log'
import { getIntegralProductList, getStoreIntegral, type PointsGoods } from '@/api/pointsMall'

/** Sort state of a column: 1 ascending, 2 descending, anything else unsorted. */
export type SortState = 0 | 1 | 2
export const PAGE_SIZE = 10

const direction = (state: SortState) => (state === 1 ? 'asc' : state === 2 ? 'desc' : '')
/**
 * An unsorted column starts ascending, then each pick flips it: 0, 1, 2, 1.
 */
const next = (state: SortState): SortState => (state === 1 ? 2 : 1)

/** The points goods list: search words, one sort column at a time, and pages of ten. */
export function useIntegralGoodsList() {
  const where = reactive({ store_name: '', page: 1 })
  const price = ref<SortState>(0)
  const stock = ref<SortState>(0)
  const title = ref(true)
  const hostProduct = ref<PointsGoods[]>([])
  const list = usePagedList<PointsGoods>({
    name: 'points goods',
    limit: PAGE_SIZE,
    fetch: async (page, limit) => {
      const reply = await getIntegralProductList({
        store_name: where.store_name || undefined,
        page,
        limit,
        priceOrder: direction(price.value) || undefined,
        salesOrder: direction(stock.value) || undefined,
      })
      // Moves on only after a reply, so a value above 1 means that at least one page has arrived;
      // empty relies on this.
      where.page = page + 1
      return reply.data
    },
  })

  async function getHostProduct() {
    // Recommended goods already held are kept; an empty or failed fetch is tried again next time.
    if (hostProduct.value.length) return
    try {
      hostProduct.value = (await getStoreIntegral()).data.list
    } catch (failure) {
      logFailure('recommended points goods', failure)
    }
  }

  async function get_product_list() {
    await list.load()
    if (!list.rows.value.length && list.state.value !== 'error') await getHostProduct()
  }

  function reload() {
    where.page = 1
    list.reset()
    return get_product_list()
  }

  /** 1 the default order, 2 the points column, 3 the exchanges column. */
  function set_where(column: 1 | 2 | 3) {
    if (column === 1) {
      price.value = 0
      stock.value = 0
      title.value = true
    } else if (column === 2) {
      // Picking one column clears the other: from price 2, picking column 3 gives price 0 and
      // stock 1.
      price.value = next(price.value)
      stock.value = 0
      title.value = false
    } else {
      stock.value = next(stock.value)
      price.value = 0
      title.value = false
    }
    return reload()
  }

  function searchSubmit(words: string) {
    where.store_name = words.trim()
    return reload()
  }

  // The page check keeps the empty notice away before the first reply and after a failed first
  // load.
  const empty = computed(() => !list.rows.value.length && where.page > 1 && list.state.value !== 'loading')

  return { where, price, stock, title, hostProduct, list, empty, get_product_list, reload, set_where, searchSubmit }
}
