/*
 * Loads one points product and keeps the state behind its option window. A successful load fills
 * the goods, the groups and a first chosen option together, and sets the number back to 1. After
 * that, one handler moves the highlighted value of a group, another swaps the chosen option by its
 * key, and the number handlers keep the count between 1 and that option's quota. The step into the
 * order runs twice: once to open the window, once to leave it.
 */
import { computed, ref } from 'vue'
import { $nv } from '@/common/script/global'
import { notify } from '@/common/notice'
import { POINTS_ORDER_CONFIRM_PAGE } from '@/common/paths'
import { sanitizeRichText } from '@/common/sanitize'
import { getIntegralProductDetail, type PointsGoodsDetail, type PointsSku } from '@/api/pointsMall'
import type { PointsOptionGroup } from '@/components/pointsOptions'

const NO_CHOICE: PointsSku = { unique: '', suk: '', price: 0, product_stock: 0, quota: 0, image: '' }

/** The option first shown: the first one that can be exchanged, else the first of all. */
export function firstChoice(values: Record<string, PointsSku>): PointsSku {
  // With options A (quota 0), B (quota 5, stock 3) and C (quota 2, stock 9), B is returned.
  // Without any exchangeable option A is returned, and an empty record gives NO_CHOICE.
  const all = Object.values(values)
  return all.find((sku) => sku.quota > 0 && sku.product_stock > 0) ?? all[0] ?? NO_CHOICE
}

/** The points goods details: the goods, the chosen option and number, and the step into the points order. */
export function useIntegralGoodsDetails() {
  const storeInfo = ref<PointsGoodsDetail['storeInfo'] | null>(null)
  const imgUrls = ref<string[]>([])
  const description = ref('')
  const productValue = ref<Record<string, PointsSku>>({})
  const productAttr = ref<PointsOptionGroup[]>([])
  const productSelect = ref<PointsSku>(NO_CHOICE)
  const num = ref(1)
  const cartAttr = ref(false)
  const loaded = ref(false)
  const failed = ref(false)

  const attr = computed(() => productAttr.value.map((group) => group.attr_name).join('/'))
  const attrValue = computed(() => productSelect.value.suk)
  const skuArr = computed(() => Object.values(productValue.value))
  const canExchange = computed(() => productSelect.value.quota > 0 && productSelect.value.product_stock > 0)

  async function getGoodsDetails(id: number) {
    try {
      const { data } = await getIntegralProductDetail(id)
      storeInfo.value = data.storeInfo
      imgUrls.value = data.imgUrls
      description.value = sanitizeRichText(data.storeInfo.description)
      productValue.value = data.productValue
      const first = firstChoice(data.productValue)
      const chosen = first.suk.split(',')
      // The option's suk lists one value per group in group order, so "Red,L" highlights Red in
      // group 0 and L in group 1. A group beyond the end of that list takes its first value.
      productAttr.value = data.productAttr.map((group, index) => ({ ...group, index: chosen[index] ?? group.attr_values[0] ?? '' }))
      productSelect.value = first
      num.value = 1
    } catch (failure) {
      failed.value = true
      notify(failure, { fallback: '商品不存在或已下架' })
    } finally {
      loaded.value = true
    }
  }

  // Moves the highlight only; productSelect stays as it is until ChangeAttr gets the joined key.
  // An unknown group or value index changes nothing.
  function attrVal(groupIndex: number, valueIndex: number) {
    const group = productAttr.value[groupIndex]
    if (group) group.index = group.attr_values[valueIndex] ?? group.index
  }

  function ChangeAttr(key: string) {
    // A combination without an entry keeps its key for display but has quota and stock 0, which
    // turns canExchange off.
    productSelect.value = productValue.value[key] ?? { ...NO_CHOICE, suk: key }
    // The new option may allow fewer: 5 chosen with a quota of 3 becomes 3, and a quota of 0 still
    // leaves 1.
    num.value = Math.max(1, Math.min(num.value, productSelect.value.quota))
  }

  function ChangeCartNum(plus: boolean) {
    const next = num.value + (plus ? 1 : -1)
    // A step outside 1 to the quota is dropped, not clamped.
    if (next >= 1 && next <= productSelect.value.quota) num.value = next
  }

  function iptCartNum(value: number) {
    num.value = Math.max(1, Math.min(value, productSelect.value.quota || 1))
  }

  function selecAttr() {
    cartAttr.value = true
  }

  function onMyEvent() {
    cartAttr.value = false
  }

  /** "立即兑换": opens the window to choose; from the window, on to the points order. */
  function goCat() {
    if (!canExchange.value) return
    if (!cartAttr.value) {
      cartAttr.value = true
      return
    }
    cartAttr.value = false
    // The order page gets just the option's key and the number, and the key is encoded because it
    // sits in a query string.
    $nv(`${POINTS_ORDER_CONFIRM_PAGE}?unique=${encodeURIComponent(productSelect.value.unique)}&num=${num.value}`)
  }


  return {
    storeInfo, imgUrls, description, productValue, productAttr, productSelect, num, cartAttr, loaded, failed,
    attr, attrValue, skuArr, canExchange,
    getGoodsDetails, attrVal, ChangeAttr, ChangeCartNum, iptCartNum, selecAttr, onMyEvent, goCat,
  }
}
