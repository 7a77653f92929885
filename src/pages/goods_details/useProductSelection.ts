import { computed, reactive, ref } from 'vue'
import Big from 'big.js'
import type { ProductAttr, SkuMap, SkuRecord, StoreInfo } from '@/api/goods'
import type { ChosenAttr, Selection } from '@/components/productWindow'
import { toQuantity } from '@/composables/quantity'

const emptyInfo = (): StoreInfo => ({
  id: 0, store_name: '', image: '', slider_image: [], video_link: '', description: '', price: '', vip_price: '', stock: '0',
  sales: 0, unique: '', sku_name: '', unit_name: '', lowest_buy: '0', limit_num: '0', cart_button: false, presale: false,
  presale_pay_status: 0, is_virtual: false, virtual_type: 0, store_info: '', small_image: '',
})

/** A decimal text as a number to compare; anything that is not a plain decimal (a sign, an exponent) counts as 0. */
export function amount(text: string | number | undefined): Big {
  return toQuantity(text) ?? new Big(0)
}

/** The minimum per order, or 1 when there is none. */
const lowestOrOne = (text: string | undefined) => (amount(text).gt(0) ? String(text) : '1')

/**
 * The goods item's specification choice: the SKU map, the chosen values, the
 * selection with its quantity, and the rules that move them.
 */
export function useProductSelection() {
  const storeInfo = reactive<StoreInfo>(emptyInfo())
  const productAttr = ref<ChosenAttr[]>([])
  const productValue = ref<SkuMap>({})
  const skuArr = ref<SkuRecord[]>([])
  const selectSku = ref<SkuRecord | null>(null)
  const productSelect = reactive<Selection>({
    store_name: '', image: '', price: '', vip_price: '', stock: '0', sales: 0, unique: '', cart_num: '1', lowest_buy: '1',
    sku_name: '', unit_name: '', quota: '0',
  })
  const attrValue = ref('')
  const attrTxt = ref('请选择')
  const noGoods = ref(false)

  const hasAttrs = computed(() => productAttr.value.length > 0)

  /** The chosen SKU's specification: its own text, else its values, else the goods item's. */
  const skuName = (sku: SkuRecord) => sku.sku_name || sku.suk || storeInfo.sku_name

  /** The SKU's own name and pictures, or the goods item's where it has none. */
  function filled(sku: SkuRecord): SkuRecord {
    if (!sku.store_name) sku.store_name = storeInfo.store_name
    if (!sku.slider_image?.length) sku.slider_image = storeInfo.slider_image
    return sku
  }

  function takeSku(sku: SkuRecord, key: string) {
    Object.assign(storeInfo, { price: sku.price, vip_price: sku.vip_price, stock: sku.stock, image: sku.image, lowest_buy: sku.lowest_buy })
    Object.assign(productSelect, {
      image: sku.image,
      price: sku.price,
      stock: sku.stock,
      unique: sku.unique,
      vip_price: sku.vip_price,
      quota: sku.quota,
      sku_name: skuName(sku),
      lowest_buy: lowestOrOne(sku.lowest_buy),
    })
    attrValue.value = key
    attrTxt.value = '已选择'
  }

  /** No SKU for the chosen values: nothing can be bought until another combination is chosen. */
  function takeNothing() {
    Object.assign(productSelect, {
      store_name: storeInfo.store_name,
      image: storeInfo.image,
      price: storeInfo.price,
      vip_price: storeInfo.vip_price,
      stock: '0',
      unique: '',
      cart_num: '0',
    })
    attrValue.value = ''
    attrTxt.value = '请选择'
  }

  function DefaultSelect() {
    const keys = Object.keys(productValue.value)
    // Array sort is stable: equal prices keep the map's order.
    const byPrice = [...keys].sort((a, b) => amount(productValue.value[a].price).cmp(amount(productValue.value[b].price)))
    const pick = byPrice.find((key) => amount(productValue.value[key].stock).gt(0)) ?? byPrice[0]
    const values = hasAttrs.value && pick !== undefined ? pick.split(',') : []
    productAttr.value.forEach((attr, position) => (attr.index = values[position] ?? ''))
    const key = values.join(',')
    const sku = hasAttrs.value ? productValue.value[key] : undefined
    if (sku) {
      filled(sku)
      takeSku(sku, key)
      Object.assign(productSelect, { store_name: sku.store_name || storeInfo.store_name, cart_num: lowestOrOne(sku.lowest_buy) })
    } else if (hasAttrs.value) {
      takeNothing()
    } else {
      Object.assign(productSelect, {
        store_name: storeInfo.store_name,
        image: storeInfo.image,
        price: storeInfo.price,
        stock: storeInfo.stock,
        unique: storeInfo.unique || '',
        vip_price: storeInfo.vip_price,
        cart_num: lowestOrOne(storeInfo.lowest_buy),
        lowest_buy: lowestOrOne(storeInfo.lowest_buy),
        quota: storeInfo.stock,
      })
      attrValue.value = ''
      attrTxt.value = '请选择'
    }
  }

  /** A new combination of values, as its SKU key. Answers false when it has no SKU ("重新选择"). */
  function ChangeAttr(key: string): boolean {
    const sku = productValue.value[key]
    if (!sku) {
      takeNothing()
      return false
    }
    noGoods.value = false
    selectSku.value = filled(sku)
    takeSku(sku, key)
    // The typed quantity stays unless the new SKU asks for more (or it was cleared).
    const lowest = lowestOrOne(sku.lowest_buy)
    if (amount(productSelect.cart_num).lt(lowest)) productSelect.cart_num = lowest
    return true
  }

  /** After the "重新选择" tip: the footer offers nothing. */
  function markNoGoods() {
    noGoods.value = true
    Object.assign(productSelect, { stock: '0', quota: '0', cart_num: '0' })
  }

  /** A value of an attribute was tapped. */
  function attrVal(attrPosition: number, valuePosition: number) {
    const attr = productAttr.value[attrPosition]
    const value = attr?.attr_value[valuePosition]
    if (attr && value) attr.index = value.attr
  }

  /** A SKU picked in the picture preview; the quantity stays. */
  function changeSwitch(position: number) {
    const sku = skuArr.value[position]
    if (!sku) return
    selectSku.value = sku
    const values = sku.suk.split(',')
    productAttr.value.slice(0, 4).forEach((attr, at) => (attr.index = values[at] ?? attr.index))
    Object.assign(productSelect, { image: sku.image, price: sku.price, stock: sku.stock, unique: sku.unique, vip_price: sku.vip_price, sku_name: skuName(sku) })
    attrTxt.value = '已选择'
    attrValue.value = sku.suk
  }

  /** Plus (true) or minus (false) one; refused silently at the minimum, at the limit, or below one. */
  function ChangeCartNum(plus: boolean) {
    const sku = hasAttrs.value ? productValue.value[attrValue.value] : productSelect
    if (!sku || (hasAttrs.value && !attrValue.value)) return
    const quantity = amount(productSelect.cart_num)
    if (plus) {
      const limit = amount(storeInfo.limit_num)
      if (limit.gt(0) && quantity.gte(limit)) return
      productSelect.cart_num = quantity.plus(1).toString()
      return
    }
    const lowest = amount(storeInfo.lowest_buy)
    if (lowest.gt(0) && quantity.lte(lowest)) return
    const next = quantity.minus(1)
    if (next.lte(0)) return
    productSelect.cart_num = next.toString()
  }

  function iptCartNum(value: string) {
    productSelect.cart_num = value
  }

  /** The details reply: the goods item, its attributes and SKU map, then the default selection. */
  function takeDetails(info: StoreInfo, attrs: ProductAttr[], map: SkuMap) {
    Object.assign(storeInfo, info)
    Object.assign(productSelect, { sku_name: info.sku_name || '', unit_name: info.unit_name || '', cart_num: lowestOrOne(info.lowest_buy) })
    productAttr.value = attrs.map((attr) => ({ ...attr, index: '' }))
    productValue.value = map
    skuArr.value = Object.values(map)
    selectSku.value = skuArr.value[0] ?? null
    DefaultSelect()
  }

  /**
   * The stock reply: its entry for the selection updates the shown stock and
   * becomes the SKU map; a selection that lost its SKU or its stock is made again.
   */
  function takeStock(map: SkuMap) {
    const entries = Object.values(map)
    const entry = !hasAttrs.value && entries.length === 1 ? entries[0] : entries.find((sku) => sku.unique === productSelect.unique)
    if (entry) {
      Object.assign(storeInfo, { stock: entry.stock, sales: entry.sales, store_name: entry.store_name || storeInfo.store_name })
      Object.assign(productSelect, { stock: entry.stock, sales: entry.sales, store_name: entry.store_name || productSelect.store_name })
    }
    productValue.value = map
    skuArr.value = Object.values(map)
    if (!entry || amount(entry.stock).eq(0)) DefaultSelect()
  }

  return {
    storeInfo,
    productAttr,
    productValue,
    skuArr,
    selectSku,
    productSelect,
    attrValue,
    attrTxt,
    noGoods,
    hasAttrs,
    DefaultSelect,
    ChangeAttr,
    markNoGoods,
    attrVal,
    changeSwitch,
    ChangeCartNum,
    iptCartNum,
    takeDetails,
    takeStock,
  }
}

export type ProductSelection = ReturnType<typeof useProductSelection>
