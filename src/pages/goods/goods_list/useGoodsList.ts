import { ref } from 'vue'
import Big from 'big.js'
import { usePagedList } from '@/composables/usePagedList'
import { getProductHot, getProductslist, productBrand, type Brand, type GoodsQuery, type ListedGoods } from '@/api/search'
import { logFailure } from '@/common/log'

/** The price chips of the filter drawer, by position (0 is none). */
export const PRICE_CHIPS: [string, string][] = [
  ['', ''],
  ['0', '100'],
  ['100', '500'],
  ['500', '800'],
  ['800', '1000'],
]

/** Sort states: 0 none, 1 ascending, 2 descending. */
export type SortState = 0 | 1 | 2
const ORDER = ['', 'asc', 'desc'] as const
const step = (state: SortState): SortState => ((state + 1) % 3) as SortState

export interface GoodsListOptions {
  searchValue?: string
  cid?: string
  sid?: string
  lid?: string
  coupon_category_id?: string
  productId?: string
}

/** A typed price bound as the server takes it; anything else is no bound. */
const bound = (value: string | number) => {
  const text = String(value ?? '').trim()
  return /^\d{1,7}(\.\d{0,2})?$/.test(text) ? text : ''
}

/**
 * A typed price bound to the cent (half up), as the box shows it and the
 * server takes it; what is not a price of at most seven whole digits is no
 * bound, and the box is emptied so that it never shows a bound not sent.
 */
export function priceBound(value: string | number): string {
  const text = String(value ?? '').trim()
  if (!/^\d+(\.\d*)?$/.test(text)) return ''
  return bound(new Big(text.replace(/\.$/, '')).round(2, Big.roundHalfUp).toString())
}

const digits = (value: string | undefined) => (value && /^\d+$/.test(value) ? value : '')

/** The goods list: its query, sorting, filter drawer, pages and the recommended goods under an empty result. */
export function useGoodsList() {
  const keyword = ref('')
  const where = { cid: '0', sid: '0', lid: '0', coupon_category_id: '', productId: '' }

  /** Takes the query the page was opened with: a search value, a category, a coupon's goods. */
  function open(options: GoodsListOptions) {
    keyword.value = options.searchValue ?? ''
    Object.assign(where, {
      cid: digits(options.cid) || '0',
      sid: digits(options.sid) || '0',
      lid: digits(options.lid) || '0',
      coupon_category_id: options.coupon_category_id ?? '',
      productId: digits(options.productId),
    })
  }
  const price = ref<SortState>(0)
  const volume = ref<SortState>(0)
  const brandList = ref<Brand[]>([])
  const barndIndex = ref(0)
  const priceIndex = ref(0)
  const min_price = ref('')
  const max_price = ref('')

  function query(page: number, limit: number): GoodsQuery {
    return {
      keyword: keyword.value,
      ...where,
      priceOrder: ORDER[price.value],
      salesOrder: ORDER[volume.value],
      news: 0,
      page,
      limit,
      brand_id: brandList.value[barndIndex.value] ? String(brandList.value[barndIndex.value].id) : '',
      min_price: bound(min_price.value),
      max_price: bound(max_price.value),
    }
  }

  const hostProduct = usePagedList<ListedGoods>({
    name: 'goods list recommended',
    limit: 10,
    fetch: async (page, limit) => (await getProductHot(page, limit)).data,
  })
  const list = usePagedList<ListedGoods>({
    name: 'goods list',
    limit: 10,
    fetch: async (page, limit) => (await getProductslist(query(page, limit))).data,
  })

  /** Loads the next page; an empty list brings the recommended goods. */
  async function get_product_list(fresh = false) {
    if (fresh) {
      min_price.value = priceBound(min_price.value)
      max_price.value = priceBound(max_price.value)
      list.reset()
      hostProduct.reset()
    }
    await list.load()
    if (list.finished.value && !list.rows.value.length && hostProduct.state.value === 'idle' && !hostProduct.rows.value.length) {
      await hostProduct.load()
    }
  }

  function reachBottom() {
    if (list.rows.value.length) void list.load()
    else if (list.finished.value) void hostProduct.load()
  }

  function setPrice() {
    price.value = step(price.value)
    void get_product_list(true)
  }

  function setVolume() {
    volume.value = step(volume.value)
    price.value = 0
    void get_product_list(true)
  }

  function search(text: string) {
    keyword.value = text.trim()
    void get_product_list(true)
  }

  function chooseBrand(index: number) {
    barndIndex.value = index
  }

  function choosePrice(index: number) {
    priceIndex.value = index
    ;[min_price.value, max_price.value] = PRICE_CHIPS[index] ?? ['', '']
  }

  /** "重置": no range, the first brand, no price chip, and the list again at once. */
  function resetFilter() {
    min_price.value = ''
    max_price.value = ''
    priceIndex.value = 0
    barndIndex.value = 0
    void get_product_list(true)
  }

  async function loadBrands() {
    try {
      brandList.value = (await productBrand()).data
    } catch (failure) {
      logFailure('goods_list brands', failure)
      brandList.value = []
    }
  }

  return {
    keyword,
    price,
    volume,
    brandList,
    barndIndex,
    priceIndex,
    min_price,
    max_price,
    list,
    hostProduct,
    open,
    get_product_list,
    reachBottom,
    setPrice,
    setVolume,
    search,
    chooseBrand,
    choosePrice,
    resetFilter,
    loadBrands,
  }
}
