import { ref, type Ref } from 'vue'
import Big from 'big.js'
import { changeCartNum, checkShipping, postCartAdd, type CartSummary } from '@/api/cart'
import { $nv, $toast } from '@/common/script/global'
import { util } from '@/utils/util'
import { stepDown, stepUp, stockAllowsMore, toQuantity, quantityText } from './quantity'
import { badgeCount, refreshCartCount } from './useCartCount'
import type { PanelGoods, PanelSupplier } from './useCategoryPanel'
import { logFailure } from '@/common/log'
import { ORDER_CONFIRM_PAGE } from '@/common/paths'
import { afterPaint } from '@/utils/afterPaint'

/** The query order confirmation takes for cart rows ordered as they are. */
export const CART_ORDER_QUERY = '&news=0&timeText=&dayIndex=0&monthIndex=0'

export const TEXTS = {
  added: '添加成功',
  changed: '修改成功',
  belowMinimum: '超出最小购买数量',
  noStock: '库存不足',
  emptyCart: '购物车暂无商品',
} as const

type Quantity = { get(): string; set(value: string): void }

const ofGoods = (row: PanelGoods): Quantity => ({ get: () => row.cartNum, set: (value) => (row.cartNum = value) })
const ofSupplier = (entry: PanelSupplier): Quantity => ({ get: () => entry.cart_num, set: (value) => (entry.cart_num = value) })

/** The supplier a goods row's own controls buy from: its first entry's, empty when it has none. */
const firstSupplier = (row: PanelGoods): number | '' => row.supplier_list[0]?.supplier_id ?? ''

/** The panel's side of the cart: steppers, typed quantities, totals and ordering the whole cart. */
export function usePanelCart(commodityList: Ref<PanelGoods[]>) {
  const productId = ref<number | ''>('')
  const supplierId = ref<number | ''>('')
  const totalNum = ref('0')
  const sumPrice = ref('')
  const ids = ref<number[]>([])
  const btnClick = ref(true)

  function untouchAll(): void {
    for (const row of commodityList.value) {
      row.select = false
      row.cartNum = '0'
      row.operate = false
      for (const entry of row.supplier_list) entry.cart_num = '0'
    }
  }

  function applySummary(summary: CartSummary): void {
    totalNum.value = String(badgeCount(summary.count))
    sumPrice.value = summary.sum_price
    ids.value = summary.ids ?? []
    if (ids.value.length === 0) untouchAll()
  }

  /** The cart summary from the server, into the footer and the store. */
  async function refreshTotals(): Promise<void> {
    try {
      const summary = await refreshCartCount()
      if (summary) applySummary(summary)
    } catch (failure) {
      // A failed summary leaves the footer as it was.
      logFailure('goodsCate4 totals', failure)
    }
  }

  /**
   * Sends a signed change. A refusal takes the change back on screen, so the
   * row never shows a quantity the server does not hold. The request starts
   * after the tap's new quantity is painted: the row answers the finger
   * first, and the steppers stay closed to further taps until the reply.
   */
  async function send(goods: number, supplier: number | '', change: 1 | -1, quantity: Quantity, undo?: () => void): Promise<void> {
    productId.value = goods
    supplierId.value = supplier
    btnClick.value = false
    try {
      await afterPaint()
      await postCartAdd({ productId: goods, cartNum: change, new: 0, supplier_id: supplier })
      btnClick.value = true
      util.Tips({ title: change > 0 ? TEXTS.added : TEXTS.changed })
      await refreshTotals()
    } catch (failure) {
      btnClick.value = true
      const back = (toQuantity(quantity.get()) ?? new Big(0)).minus(change)
      quantity.set(quantityText(back.lt(0) ? new Big(0) : back))
      undo?.()
      util.Tips({ title: failure })
    }
  }

  function addGoods(row: PanelGoods): void {
    if (row.supplier_list.length > 1) {
      row.select = !row.select
      return
    }
    row.operate = true
    row.cartNum = stepUp(row.cartNum)
    void send(row.id, firstSupplier(row), 1, ofGoods(row), () => {
      if (row.cartNum === '0') row.operate = false
    })
  }

  function addSupplier(row: PanelGoods, entry: PanelSupplier): void {
    entry.cart_num = '1'
    void send(row.id, entry.supplier_id ?? '', 1, ofSupplier(entry))
  }

  function plusGoods(row: PanelGoods): void {
    if (!btnClick.value) return
    if (!stockAllowsMore(row.stock, row.cartNum)) {
      util.Tips({ title: TEXTS.noStock })
      return
    }
    row.cartNum = stepUp(row.cartNum)
    void send(row.id, firstSupplier(row), 1, ofGoods(row))
  }

  function plusSupplier(row: PanelGoods, entry: PanelSupplier): void {
    if (!btnClick.value) return
    entry.cart_num = stepUp(entry.cart_num)
    void send(row.id, entry.supplier_id ?? '', 1, ofSupplier(entry))
  }

  function minus(row: PanelGoods, supplier: number | '', quantity: Quantity): void {
    if (!btnClick.value) return
    const next = stepDown(quantity.get())
    if (next === null) {
      util.Tips({ title: TEXTS.belowMinimum })
      return
    }
    quantity.set(next)
    void send(row.id, supplier, -1, quantity)
  }

  const minusGoods = (row: PanelGoods) => minus(row, firstSupplier(row), ofGoods(row))
  const minusSupplier = (row: PanelGoods, entry: PanelSupplier) => minus(row, entry.supplier_id ?? '', ofSupplier(entry))

  /** A typed quantity, when its field is left; an empty or unchanged field sends nothing. */
  async function typed(row: PanelGoods, supplier: number | '', quantity: Quantity, text: string, before: string): Promise<void> {
    const value = toQuantity(text)
    const previous = toQuantity(before)
    if (value === null || (previous !== null && value.eq(previous))) {
      quantity.set(before)
      return
    }
    quantity.set(quantityText(value))
    try {
      await changeCartNum(0, Number(quantityText(value)), row.id, supplier)
      $toast(TEXTS.changed)
      await refreshTotals()
    } catch (failure) {
      quantity.set(before)
      util.Tips({ title: failure })
    }
  }

  const typedGoods = (row: PanelGoods, text: string, before: string) => typed(row, firstSupplier(row), ofGoods(row), text, before)
  const typedSupplier = (row: PanelGoods, entry: PanelSupplier, text: string, before: string) =>
    typed(row, entry.supplier_id ?? '', ofSupplier(entry), text, before)

  /** "提交订单": the whole cart, after the server's delivery check. */
  async function submit(): Promise<void> {
    const joined = ids.value.join(',')
    if (!joined) {
      util.Tips({ title: TEXTS.emptyCart })
      return
    }
    try {
      await checkShipping(joined, 0)
    } catch (failure) {
      $toast(failure)
      return
    }
    $nv(`${ORDER_CONFIRM_PAGE}?cartId=${joined}${CART_ORDER_QUERY}`)
  }

  return {
    productId,
    supplierId,
    totalNum,
    sumPrice,
    ids,
    btnClick,
    applySummary,
    refreshTotals,
    addGoods,
    addSupplier,
    plusGoods,
    plusSupplier,
    minusGoods,
    minusSupplier,
    typedGoods,
    typedSupplier,
    submit,
  }
}
