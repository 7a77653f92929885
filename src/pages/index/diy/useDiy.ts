import { computed, ref, shallowRef } from 'vue'
import { usePlatform } from '@/platform'
import { useStore } from '@/store'
import { requestConfig } from '@/static/config'
import { $nv } from '@/common/script/global'
import { goShopDetail, type GoodsLink } from '@/common/goShopDetail'
import { GOODS_DETAILS_PAGE } from '@/common/paths'
import { usePagedList } from '@/composables/usePagedList'
import { getDiy, type Coupon, type HomeBlock, type HomeDesign } from '@/api/home'
import { keepStoreCookie, takeDocumentDesign } from '@/utils/documentDesign'
import { getMessageCount } from '@/api/message'
import { getProductHot, getProductslist, type ListedGoods } from '@/api/search'
import { markDesignPainted } from '@/utils/firstScreen'
import { drawnBlocks, loadKinds } from './blocks'
import { logFailure } from '@/common/log'

/** A category of the strip with its sub-categories. */
export interface SortCategory {
  id: number | string
  cate_name: string
  pic?: string
  children?: SortCategory[]
}

const DESIGN_PAINTED = 'home-design-painted'

/** The renderer's state and what it does: the design, goods by category, the coupon window, the site line. */
export function useDiy() {
  const store = useStore()
  const limit = requestConfig.LIMIT
  const imgHost = requestConfig.HTTP_REQUEST_URL

  const showSkeleton = ref(true)
  const errorNetwork = ref(false)
  const styleConfig = shallowRef<HomeBlock[]>([])
  const version = ref<string | null>(null)
  const isSortType = ref(0)
  const sortList = ref<SortCategory | null>(null)
  const curSort = ref(0)
  const isCouponShow = ref(false)
  const couponObj = ref<{ image: string; list: Coupon[] }>({ image: '', list: [] })
  const site_config = ref('')
  const site_url = ref('')
  const privacyStatus = ref(false)
  const isFixed = ref(true)
  const tempArr = ref<ListedGoods[]>([])
  const iSshowH = ref(false)
  const notify_count = ref(0)
  const bgColor = ref('')
  const bgPic = ref('')
  const bgTabVal = ref(0)

  const blocks = computed(() => drawnBlocks(styleConfig.value))

  /** The goods of the chosen sub-category, in goods-by-category mode. */
  const goods = usePagedList<ListedGoods>({
    name: 'home goods by category',
    limit,
    fetch: async (page, size) => {
      const category = sortList.value
      const child = category?.children?.[curSort.value]
      const query = child ? { sid: String(child.id) } : { cid: String(category?.id ?? '') }
      return (await getProductslist({ ...query, page, limit: size })).data
    },
  })
  /** Recommended goods under an empty category. */
  const hostProduct = usePagedList<ListedGoods>({
    name: 'home recommended goods',
    limit: 10,
    fetch: async (page, size) => (await getProductHot(page, size)).data,
  })

  function apply(data: HomeDesign) {
      version.value = data.version
      styleConfig.value = data.value
      bgColor.value = data.bgColor
      bgPic.value = data.bgPic
      bgTabVal.value = data.bgTabVal
      site_config.value = data.site_config
      site_url.value = data.site_url
      couponObj.value = data.coupon_window
      isCouponShow.value = data.coupon_window.list.length > 0
      errorNetwork.value = false
  }

  function painted() {
    showSkeleton.value = false
    usePlatform().ui.hideLoading()
    globalThis.performance?.mark?.(DESIGN_PAINTED)
    markDesignPainted()
  }

  async function load(): Promise<void> {
    try {
      const { data } = await getDiy(0)
      await loadKinds(data.value)
      apply(data)
    } catch (failure) {
      logFailure('diy getDiy', failure)
      errorNetwork.value = true
    }
    painted()
  }

  // The design the document came with is drawn at once, without asking: the blocks' code is part of the first chunk.
  const written = takeDocumentDesign()
  if (written) {
    apply(written)
    void loadKinds(written.value).then(painted)
  }

  function refreshNotices() {
    if (!store.isLogin) return
    getMessageCount().then(
      ({ data }) => (notify_count.value = data.count),
      () => undefined,
    )
  }

  /** The page shows: load the design the first time, or again when it has changed on the server. */
  function onComponentShow(): void {
    // Every store switch and every login lands here: the next cold start's document carries this store's design.
    // (Its header's unit is kept where the unit changes: the store's GET_ADDRESS.)
    keepStoreCookie(usePlatform().storage.get('StoreCode'))
    refreshNotices()
    const known = usePlatform().storage.get('DIY_VERSION')
    if (version.value === null || errorNetwork.value || (known !== undefined && known !== version.value)) void load()
  }

  /** The page reached its bottom: more goods of the chosen category, or more recommended ones under none. */
  function onsollBotton(): void {
    if (!isSortType.value) return
    if (goods.rows.value.length) void goods.load()
    else if (goods.finished.value) void hostProduct.load()
  }

  async function listCategory() {
    hostProduct.reset()
    await goods.reload()
    if (!goods.rows.value.length && goods.finished.value) void hostProduct.load()
  }

  /** A category tapped in the strip: the first ("首页") brings the blocks back. */
  function bindSortId(category: SortCategory, index: number) {
    if (index === 0 || !category || String(category.id) === '0') {
      isSortType.value = 0
      sortList.value = null
      return
    }
    isSortType.value = 1
    sortList.value = category
    curSort.value = 0
    void listCategory()
  }

  function chooseSort(index: number) {
    curSort.value = index
    void listCategory()
  }

  function goDetail(item: GoodsLink) {
    void goShopDetail(item, store.uid).then(() => $nv(`${GOODS_DETAILS_PAGE}?id=${encodeURIComponent(String(item.id))}`))
  }

  /** A promotion block chose a tab: its goods by id. */
  async function changeTab(ids: string) {
    iSshowH.value = true
    try {
      tempArr.value = (await getProductslist({ ids: ids || '-1' })).data
    } catch (failure) {
      logFailure('diy changeTab', failure)
      tempArr.value = []
    }
    iSshowH.value = false
  }

  function openSite() {
    // Only web addresses leave the app.
    if (/^https?:\/\//i.test(site_url.value)) void usePlatform().device.openURL(site_url.value)
  }

  return {
    imgHost,
    showSkeleton,
    errorNetwork,
    styleConfig,
    version,
    blocks,
    isSortType,
    sortList,
    curSort,
    goods,
    hostProduct,
    isCouponShow,
    couponObj,
    site_config,
    privacyStatus,
    isFixed,
    tempArr,
    iSshowH,
    notify_count,
    bgColor,
    bgPic,
    bgTabVal,
    load,
    onComponentShow,
    onsollBotton,
    bindSortId,
    chooseSort,
    goDetail,
    changeTab,
    openSite,
  }
}
