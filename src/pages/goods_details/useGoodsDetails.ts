/*
 * Holds the state of the goods details screen and turns its page events and taps into requests.
 * open starts the details and stock requests from the page's options, and show reads the addresses
 * and then the suppliers measured from the chosen address. The replies feed the shared product
 * selection, whose quantity and SKU press later sends to the cart together with the chosen
 * supplier. The flags cartAttr and isOpen decide together whether a press opens the window or
 * sends, so change them as a pair.
 */
import { ref } from 'vue'
import { usePlatform } from '@/platform'
import { setNavigationBarTitle } from '@/platform/pages'
import { $t } from '@/common/i18n'
import { $nv } from '@/common/script/global'
import { checkLogin, toLogin } from '@/common/login'
import { useStore } from '@/store'
import { util } from '@/utils/util'
import { getAddressList, type AddressRecord } from '@/api/address'
import { postCartAdd } from '@/api/cart'
import { refreshCartCount } from '@/composables/useCartCount'
import { logFailure } from '@/common/log'
import { getProductDetail, getProductStock, productSupplier, type SupplierEntry } from '@/api/goods'
import { getUserInfo } from '@/api/user'
import { useDeliveryDate } from '@/composables/useDeliveryDate'
import { sanitizeRichText } from '@/common/sanitize'
import { amount, useProductSelection } from './useProductSelection'
import { ORDER_CONFIRM_PAGE } from '@/common/paths'

const BOUNCE_MS = 500
const TITLE_LENGTH = 7

/** "商品详情" becomes the first seven characters of the name and "...", also for a shorter name. */
export function detailsTitle(name: string): string {
  // Spreading splits by code point, so a character made of two UTF-16 units is never cut in half.
  return [...name].slice(0, TITLE_LENGTH).join('') + '...'
}

/** The store's cart count on this screen is the count as text, "..." above 99. */
const OVER_99_HERE = '...'

/** Every picture of the introduction full width, every video full width and 300 pixels high. */
export function sizedIntroduction(html: string): string {
  const clean = sanitizeRichText(html)
  if (!clean) return ''
  // The wrapping div guarantees a first element even for plain text, and returning its innerHTML
  // leaves the div itself out. The styles are set after the cleaning, so they do not depend on
  // which attributes it lets through.
  const holder = new DOMParser().parseFromString(`<div>${clean}</div>`, 'text/html').body.firstElementChild!
  holder.querySelectorAll('img').forEach((image) => image.setAttribute('style', 'width:100%;height:auto;display:block'))
  holder.querySelectorAll('video').forEach((video) => video.setAttribute('style', 'width:100%;height:300px'))
  return holder.innerHTML
}

/** The goods details screen: loading, the delivery address and suppliers, the window and the add/buy presses. */
export function useGoodsDetails() {
  const selection = useProductSelection()
  const { storeInfo, productSelect, attrValue, productValue, hasAttrs } = selection
  const date = useDeliveryDate()

  const id = ref(0)
  const storeCode = ref('')
  const uid = ref<number | string>('')
  const description = ref('')
  const priceName = ref('')
  const loaded = ref(false)
  // Starts true and is cleared only by a successful stock reply.
  const checkingStock = ref(true)
  const addressList = ref<AddressRecord[]>([])
  const address = ref<AddressRecord | null>(null)
  const supplierList = ref<SupplierEntry[]>([])
  const selectSupplier = ref<SupplierEntry | null>(null)
  const CartCount = ref(0)
  const animated = ref(false)
  /** The product window: `cartAttr` shown, `isOpen` counted as open, `headShow` opened for buying at once. */
  const cartAttr = ref(false)
  const isOpen = ref(false)
  const headShow = ref(false)
  const sending = ref(false)

  // Does nothing when logged out. With bounce it also raises animated for 500 milliseconds, but
  // only once a count has arrived, so a failed read moves nothing.
  function getCartCount(bounce = false) {
    if (!checkLogin()) return
    refreshCartCount({ over: OVER_99_HERE })
      .then((summary) => {
        if (!summary) return
        CartCount.value = summary.count
        if (bounce) {
          animated.value = true
          setTimeout(() => (animated.value = false), BOUNCE_MS)
        }
      })
      .catch((failure) => logFailure('goods_details getCartCounts', failure))
  }

  async function getGoodsDetails() {
    const ui = usePlatform().ui
    try {
      const { data } = await getProductDetail(id.value)
      ui.hideLoading()
      description.value = sizedIntroduction(data.storeInfo.description)
      priceName.value = data.priceName
      selection.takeDetails(data.storeInfo, data.productAttr, data.productValue)
      loaded.value = true
      setNavigationBarTitle(detailsTitle(data.storeInfo.store_name))
      // The uid is read without being awaited: a failure is only logged, and the goods stay on
      // screen.
      if (checkLogin()) {
        getUserInfo()
          .then(({ data: user }) => (uid.value = user.uid))
          .catch((failure) => logFailure('goods_details getUserInfo', failure))
      }
      getCartCount()
    } catch (failure) {
      ui.hideLoading()
      util.Tips({ title: failure }, { tab: 3, url: 1 })
    }
  }

  async function getStock() {
    try {
      const { data } = await getProductStock(id.value, address.value?.id ?? '')
      selection.takeStock(data)
      checkingStock.value = false
    } catch (failure) {
      // Without fresh stock nothing is offered for sale: the footer stays hidden.
      logFailure('goods_details getProductStock', failure)
    }
  }

  function open(options: Record<string, string>) {
    // A missing or non-numeric id becomes 0, and show then returns without asking for addresses or
    // suppliers.
    id.value = Number(options.id) || 0
    storeCode.value = options.StoreCode ?? ''
    usePlatform().ui.showLoading({ title: $t('加载中...') })
    date.build()
    void getGoodsDetails()
    void getStock()
  }

  /** The position the suppliers are measured from: the address's, else the unit's from the login. */
  function position(): { latitude: string | number; longitude: string | number } {
    // Both coordinates must be present; an address with only one of them falls through to the
    // unit's position, so the two sources are never mixed.
    if (address.value?.latitude && address.value.longitude) return { latitude: address.value.latitude, longitude: address.value.longitude }
    const unit = useStore().app.address
    return unit ? { latitude: unit.latitude ?? '', longitude: unit.longitude ?? '' } : { latitude: '', longitude: '' }
  }

  async function show() {
    if (!checkLogin() || !id.value) return
    try {
      addressList.value = (await getAddressList()).data
      // The first address is used, or null for an empty list. It has to be set before the supplier
      // request, because position reads it.
      address.value = addressList.value[0] ?? null
    } catch (failure) {
      logFailure('goods_details getAddressList', failure)
    }
    // A separate try lets the suppliers load even when the address list failed.
    try {
      supplierList.value = (await productSupplier(id.value, position())).data
      selectSupplier.value = supplierList.value[0] ?? null
    } catch (failure) {
      logFailure('goods_details productSupplier', failure)
    }
  }

  function chooseSupplier(entry: SupplierEntry) {
    selectSupplier.value = entry
    // Entries are compared by identity, so the argument must be an object from supplierList; an
    // equal copy would leave no entry marked.
    supplierList.value.forEach((item) => (item.is_default = item === entry ? 1 : 0))
  }

  /** The attribute row: the window opens counted as open, so the next footer press proceeds. */
  function openWindow() {
    cartAttr.value = true
    isOpen.value = true
  }

  function closeWindow() {
    cartAttr.value = false
    isOpen.value = false
  }

  /** "加入购物车" (buyNow false) and "立即购买" (true): the first press opens the window, the next one sends. */
  async function press(buyNow: boolean) {
    if (!checkLogin()) return toLogin()
    headShow.value = buyNow
    // With attributes, the first press finds isOpen false and shows the window, and the second
    // hides it and goes on to send. Without attributes, the second press leaves cartAttr alone,
    // and closeWindow hides the window after the add.
    if (attrValue.value) cartAttr.value = !isOpen.value
    else if (!isOpen.value) cartAttr.value = !cartAttr.value
    if (cartAttr.value && !isOpen.value) {
      isOpen.value = true
      return
    }
    if (address.value && !address.value.real_name) return util.Tips({ title: '请选择收货地址' })
    // A combination missing from the SKU map has nothing to order, so it stops here.
    if (hasAttrs.value && isOpen.value && !productValue.value[attrValue.value]) return util.Tips({ title: '产品库存不足，请选择其它属性' })
    if (amount(productSelect.cart_num).lte(0)) {
      // A quantity of zero or less is replaced instead of sent: a minimum of 3 gives 3, and a
      // minimum of 0 gives 1.
      productSelect.cart_num = amount(productSelect.lowest_buy).gt(0) ? productSelect.lowest_buy : '1'
      isOpen.value = false
      return util.Tips({ title: '请选择数量' })
    }
    // A further press while an add is under way sends no second request; the finally block lifts
    // this again after success and failure alike.
    if (sending.value) return
    sending.value = true
    try {
      const { data } = await postCartAdd({
        productId: id.value,
        cartNum: productSelect.cart_num,
        new: buyNow ? 1 : 0,
        uniqueId: productSelect.unique || '',
        virtual_type: storeInfo.virtual_type,
        supplier_id: selectSupplier.value?.supplier_id ?? '',
      })
      closeWindow()
      if (buyNow) {
        // The confirmation page receives the cart row from the reply along with the address and
        // delivery date chosen here.
        $nv(
          `${ORDER_CONFIRM_PAGE}?new=1&cartId=${data.cartId}&timeText=${date.timeText.value}` +
            `&addressId=${address.value?.id ?? ''}&dayIndex=${date.dayIndex.value}&monthIndex=${date.monthIndex.value}`,
        )
      } else {
        // The count is read again from the tip's callback, this time with the bounce.
        util.Tips({ title: '添加成功' }, () => getCartCount(true))
      }
    } catch (failure) {
      // The next press then counts as a first one again.
      isOpen.value = false
      util.Tips({ title: failure })
    } finally {
      sending.value = false
    }
  }

  return {
    ...selection,
    date,
    id,
    storeCode,
    uid,
    description,
    priceName,
    loaded,
    checkingStock,
    addressList,
    address,
    supplierList,
    selectSupplier,
    CartCount,
    animated,
    cartAttr,
    isOpen,
    headShow,
    open,
    show,
    chooseSupplier,
    openWindow,
    closeWindow,
    press,
  }
}
