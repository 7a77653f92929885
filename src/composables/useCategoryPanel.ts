import { ref, shallowRef } from 'vue'
import { getCategory, getProducts, type CategoryLabel, type CategoryTop, type GoodsRecord } from '@/api/category'
import { usePlatform } from '@/platform'
import { usePagedList } from './usePagedList'
import { logFailure } from '@/common/log'
import { afterPaint } from '@/utils/afterPaint'

/** Storage key: true keeps the header unfolded and the goods unloaded (set at every launch). */
export const GOODSCATE_KEY = 'GOODSCATE'
export const HEADER_ANIMATION_MS = 300
const GOODS_PAGE = 10
const LABEL_LIMIT = 15
const PER_ROW = 5

export interface PanelSupplier extends Omit<GoodsRecord['supplier_list'][number], 'cart_num'> {
  /** Decimal text; "0" when none is in the cart. */
  cart_num: string
  select: boolean
}

/** A goods row as the panel shows it. */
export interface PanelGoods extends Omit<GoodsRecord, 'supplier_list'> {
  supplier_list: PanelSupplier[]
  /** The supplier lines are unfolded. */
  select: boolean
  /** The row's quantity (single supplier), decimal text. */
  cartNum: string
  /** The stepper shows instead of the add icon. */
  operate: boolean
}

export interface PanelLabel {
  id?: number
  cate_name: string
  pid?: ''
}

/** "全部": the whole second-level category. */
export const ALL_LABEL: PanelLabel = { cate_name: '全部', pid: '' }

/** Header heights in pixels: `toPx` turns 750-unit design lengths into pixels. */
export function headerHeights(categories: number, statusBarHeight: number, toPx: (units: number) => number) {
  const folded = toPx(270) + statusBarHeight
  const rows = Math.max(1, Math.ceil(categories / PER_ROW))
  return { folded, unfolded: folded + toPx(182) + (rows - 1) * toPx(190) }
}

export function markGoods(record: GoodsRecord): PanelGoods {
  const quantity = record.cart_num && record.cart_num !== '0' ? record.cart_num : '0'
  return {
    ...record,
    select: false,
    cartNum: quantity,
    operate: record.supplier_list.length <= 1 && quantity !== '0',
    supplier_list: record.supplier_list.map((entry) => ({ ...entry, cart_num: entry.cart_num || '0', select: false })),
  }
}

const ORDER = ['', 'asc', 'desc'] as const

/**
 * The category tree, the chosen positions, the sorts and the goods pages of
 * the category panel; `goodsBox` is the box its goods scroll in.
 */
export function useCategoryPanel(toPx: (units: number) => number, goodsBox?: () => HTMLElement | null | undefined) {
  const storage = usePlatform().storage
  const cateList = shallowRef<CategoryTop[]>([])
  const productList = shallowRef<CategoryTop['children']>([])
  const labelList = shallowRef<PanelLabel[]>([])
  const oneIndex = ref(0)
  const towIndex = ref(0)
  const navActive = ref(0)
  const price = ref(0)
  const volume = ref(0)
  const expan = ref(storage.get(GOODSCATE_KEY) === true)
  const aniIng = ref(false)
  const intoView = ref('')
  const headerHeight = ref(0)

  async function fetchGoods(page: number, limit: number): Promise<GoodsRecord[]> {
    const group = productList.value[towIndex.value]
    const label = labelList.value[navActive.value]
    const cid = navActive.value === 0 ? group?.id : label?.id
    if (cid === undefined) return []
    return (await getProducts({ cid, priceOrder: ORDER[price.value], salesOrder: ORDER[volume.value], page, limit })).data
  }

  const goods = usePagedList<PanelGoods>({
    limit: GOODS_PAGE,
    style: 'endless',
    name: 'goodsCate4',
    scroller: goodsBox,
    fetch: async (page, limit) => (await fetchGoods(page, limit)).map(markGoods),
  })

  /**
   * The cart changed elsewhere (the cart tab, the goods details): the shown
   * rows take the server's quantities again, in place, up to 100 rows.
   */
  async function rereadQuantities(): Promise<void> {
    const shown = goods.rows.value
    if (shown.length === 0 || goods.loading.value) return
    const limit = Math.min(100, Math.ceil(shown.length / GOODS_PAGE) * GOODS_PAGE)
    let fresh: GoodsRecord[]
    try {
      fresh = await fetchGoods(1, limit)
    } catch (failure) {
      logFailure('goodsCate4 quantities', failure)
      return
    }
    const byId = new Map(fresh.map((record) => [record.id, markGoods(record)]))
    for (const row of goods.rows.value) {
      const now = byId.get(row.id)
      if (!now) continue
      row.cartNum = now.cartNum
      row.operate = now.operate
      for (const entry of row.supplier_list) {
        entry.cart_num = now.supplier_list.find((other) => other.supplier_id === entry.supplier_id)?.cart_num ?? '0'
      }
    }
  }

  const heights = () => headerHeights(cateList.value.length, usePlatform().system.info().statusBarHeight, toPx)
  const holdsGoods = () => storage.get(GOODSCATE_KEY) === true

  /**
   * The first page of what a tap chose. The rows shown stay (the list says it
   * is busy) until it comes. It is asked for and drawn after the frame that
   * shows the choice: the tap paints what it marks at once (starting a
   * request is a good part of a tap's work on a phone), and the whole list
   * once.
   */
  function loadGoods(): Promise<void> {
    const painted = afterPaint()
    return goods.replace({ notBefore: painted, askAfter: painted })
  }

  let labelsAsked = 0
  /**
   * The chosen second-level category's labels after "全部"; null when a later choice asked again meanwhile.
   * `after`: what the request waits for (the frame of the tap that chose the group).
   */
  async function askLabels(after?: Promise<void>): Promise<PanelLabel[] | null> {
    const group = productList.value[towIndex.value]
    const ticket = ++labelsAsked
    let labels: CategoryLabel[] = []
    if (after) await after
    if (ticket !== labelsAsked) return null
    if (group) {
      try {
        labels = (await getCategory({ pid: group.id, limit: LABEL_LIMIT })).data
      } catch (failure) {
        logFailure('goodsCate4 labels', failure)
      }
    }
    return ticket === labelsAsked ? [ALL_LABEL, ...labels] : null
  }

  /** The labels of the chosen second-level category, then (unless the header holds them back) the goods of the label kept. */
  async function loadLabels(keepLabel = false): Promise<void> {
    const labels = await askLabels()
    if (!labels) return
    labelList.value = labels
    if (!keepLabel || navActive.value >= labelList.value.length) navActive.value = 0
    price.value = 0
    volume.value = 0
    if (!holdsGoods()) await goods.replace()
    else goods.reset()
  }

  /** A newly chosen second-level category: its goods under "全部" and its labels are asked together, after the tap's frame. */
  async function showGroup(): Promise<void> {
    navActive.value = 0
    price.value = 0
    volume.value = 0
    labelList.value = [ALL_LABEL]
    let goodsShown: Promise<void> = Promise.resolve()
    if (holdsGoods()) goods.reset()
    else goodsShown = loadGoods()
    const labels = await askLabels(afterPaint())
    if (labels) labelList.value = labels
    await goodsShown
  }

  /** Loads the tree; a reload keeps the chosen positions where the new tree still has them. */
  async function loadTree(keepPositions = false): Promise<void> {
    let tree: CategoryTop[]
    try {
      tree = (await getCategory()).data
    } catch (failure) {
      logFailure('goodsCate4 tree', failure)
      return
    }
    cateList.value = tree
    if (!keepPositions || oneIndex.value >= tree.length) oneIndex.value = 0
    productList.value = tree[oneIndex.value]?.children ?? []
    if (!keepPositions || towIndex.value >= productList.value.length) towIndex.value = 0
    headerHeight.value = expan.value ? heights().unfolded : heights().folded
    await loadLabels(keepPositions)
  }

  let animation: ReturnType<typeof setTimeout> | undefined
  function animateHeader(): void {
    aniIng.value = true
    headerHeight.value = expan.value ? heights().unfolded : heights().folded
    clearTimeout(animation)
    animation = setTimeout(() => (aniIng.value = false), HEADER_ANIMATION_MS)
  }

  /** The fold button, or the shade while unfolded; ignored while the header moves. */
  function toggleHeader(): void {
    if (aniIng.value) return
    expan.value = !expan.value
    if (holdsGoods()) void loadGoods()
    if (!expan.value) storage.set(GOODSCATE_KEY, false)
    animateHeader()
  }

  function chooseTop(index: number): void {
    oneIndex.value = index
    towIndex.value = 0
    productList.value = cateList.value[index]?.children ?? []
    expan.value = false
    storage.set(GOODSCATE_KEY, false)
    animateHeader()
    void showGroup()
    // Bring the chosen item near the strip's left edge, two items before it, once the tap is painted: finding
    // where it lies lays the header out.
    if (index !== 0) void afterPaint().then(() => (intoView.value = `scroll${index - 2}`))
  }

  function chooseGroup(index: number): void {
    towIndex.value = index
    void showGroup()
  }

  function chooseLabel(index: number): void {
    navActive.value = index
    price.value = 0
    volume.value = 0
    void loadGoods()
  }

  function sortByPrice(): void {
    price.value = (price.value + 1) % 3
    volume.value = 0
    void loadGoods()
  }

  function sortBySales(): void {
    volume.value = (volume.value + 1) % 3
    price.value = 0
    void loadGoods()
  }

  return {
    cateList,
    productList,
    labelList,
    oneIndex,
    towIndex,
    navActive,
    price,
    volume,
    expan,
    aniIng,
    intoView,
    headerHeight,
    goods,
    commodityList: goods.rows,
    heights,
    loadTree,
    loadGoods,
    rereadQuantities,
    toggleHeader,
    chooseTop,
    chooseGroup,
    chooseLabel,
    sortByPrice,
    sortBySales,
    stop: () => clearTimeout(animation),
  }
}
