import { computed, ref } from 'vue'
import Big from 'big.js'
import { cartDel, changeCartNum, getCartList, type CartGroup, type CartRow } from '@/api/cart'
import { usePlatform } from '@/platform'
import { $t } from '@/common/i18n'
import { $confirm, $isLogin, $nv, $toast } from '@/common/script/global'
import { quantityText, stepUp, toQuantity } from '@/composables/quantity'
import { PRICE_SYMBOL, formatMoney, totalText } from '@/shared/money'
import { refreshCartCount } from '@/composables/useCartCount'
import { CART_ORDER_QUERY } from '@/composables/usePanelCart'
import { ORDER_CONFIRM_PAGE } from '@/common/paths'
import { util } from '@/utils/util'
import { logFailure } from '@/common/log'

/** A cart row as the screen holds it. */
export interface ScreenRow extends CartRow {
  checked: boolean
  /** The row is at its stock: plus is refused. */
  numAdd: boolean
}
export interface ScreenGroup extends Omit<CartGroup, 'list'> {
  list: ScreenRow[]
}

export const TEXTS = {
  loading: '加载中',
  pickToDelete: '请先选择要删除的商品!',
  askDelete: '是否要删除商品?',
  deleted: '删除成功!',
  pickToOrder: '请选择产品',
} as const

const ZERO_TOTAL = formatMoney(0)

/** The stock a row is held to: its SKU's when it has one, else the goods item's. */
function stockOf(row: CartRow): Big {
  return toQuantity(row.productInfo.attrInfo?.stock ?? row.productInfo.stock) ?? new Big(0)
}

function atStock(row: CartRow): boolean {
  return (toQuantity(row.cart_num) ?? new Big(0)).gte(stockOf(row))
}

/** The cart screen: the groups, the selection across them, quantities, deleting and ordering. */
export function useCart() {
  const cartList = ref<ScreenGroup[]>([])
  const selectValue = ref<string[]>([])
  const totalPrice = ref(ZERO_TOTAL)
  const delShow = ref(false)
  const loaded = ref(false)

  const rows = computed(() => cartList.value.flatMap((group) => group.list))
  const selectable = computed(() => rows.value.filter((row) => row.attrStatus))
  const isAllSelect = computed(() => selectable.value.length > 0 && selectable.value.every((row) => row.checked))

  /** `switchSelect`: the total of the selected rows. */
  function switchSelect(): void {
    const chosen = rows.value.filter((row) => row.checked)
    selectValue.value = chosen.map((row) => String(row.id))
    totalPrice.value = chosen.length === 0 ? ZERO_TOTAL : PRICE_SYMBOL + totalText(chosen.map((row) => ({ quantity: row.cart_num, price: row.sum_price })))
  }

  function clearSelection(): void {
    for (const row of rows.value) row.checked = false
    switchSelect()
    totalPrice.value = ZERO_TOTAL
  }

  const refreshCount = () => refreshCartCount({ asText: false }).catch((failure) => logFailure('order_addcart count', failure))

  /** `quiet`: reloads under a tip just shown, which the loading indicator would replace at once. */
  async function loadList(quiet = false): Promise<void> {
    const ui = usePlatform().ui
    if (!quiet) ui.showLoading({ title: $t(TEXTS.loading), mask: true })
    try {
      const { data } = await getCartList()
      cartList.value = data.new_valid.map((group) => ({
        ...group,
        list: group.list.map((row) => ({ ...row, checked: false, numAdd: atStock(row) })),
      }))
      loaded.value = true
    } catch (failure) {
      logFailure('order_addcart list', failure)
    } finally {
      if (!quiet) ui.hideLoading()
    }
  }

  /** Every show: normal mode, fresh count and list, nothing selected. */
  async function show(): Promise<void> {
    delShow.value = false
    if (!$isLogin()) {
      cartList.value = []
      clearSelection()
      return
    }
    void refreshCount()
    await loadList()
    clearSelection()
  }

  function toggleRow(row: ScreenRow): void {
    if (!row.attrStatus) return
    row.checked = !row.checked
    switchSelect()
  }

  /** The select-all box shows ticked while anything is selected; ticking selects every row, unticking clears. */
  function toggleAll(): void {
    const select = selectValue.value.length === 0
    for (const row of rows.value) row.checked = select && row.attrStatus
    switchSelect()
  }

  /**
   * Sends the row's quantity as shown. A refusal shows why and corrects the
   * row: down to the stock when above it, else by `otherwise`.
   */
  async function send(row: ScreenRow, otherwise: () => void): Promise<void> {
    try {
      await changeCartNum(row.id, Number(row.cart_num))
      void refreshCount()
      switchSelect()
    } catch (failure) {
      util.Tips({ title: failure })
      const stock = stockOf(row)
      if ((toQuantity(row.cart_num) ?? new Big(0)).gt(stock)) row.cart_num = quantityText(stock)
      else otherwise()
      row.numAdd = atStock(row)
    }
  }

  function minus(row: ScreenRow): void {
    const next = (toQuantity(row.cart_num) ?? new Big(0)).minus(1)
    if (next.lte(0)) return
    row.cart_num = quantityText(next)
    row.numAdd = false
    void send(row, () => (row.cart_num = stepUp(row.cart_num)))
  }

  function plus(row: ScreenRow): void {
    if (row.numAdd) return
    row.cart_num = stepUp(row.cart_num)
    row.numAdd = false
    void send(row, () => (row.cart_num = quantityText((toQuantity(row.cart_num) ?? new Big(1)).minus(1))))
  }

  function typed(row: ScreenRow, text: string): void {
    const value = toQuantity(text)
    row.cart_num = value === null || value.eq(0) ? '1' : quantityText(value)
    void send(row, () => undefined)
  }

  function remove(ids: number[]): void {
    $confirm($t(TEXTS.askDelete), async () => {
      try {
        await cartDel(ids.length === 1 ? ids[0] : ids)
      } catch (failure) {
        util.Tips({ title: failure })
        return
      }
      $toast(TEXTS.deleted)
      await loadList(true)
      void refreshCount()
      clearSelection()
      delShow.value = false
    })
  }

  function removeSelected(): void {
    if (selectValue.value.length === 0) {
      $toast(TEXTS.pickToDelete)
      return
    }
    remove(selectValue.value.map(Number))
  }

  /** "立即下单": the selected rows, in list order, to order confirmation. */
  function order(): void {
    const joined = selectValue.value.join(',')
    if (!joined) {
      util.Tips({ title: TEXTS.pickToOrder })
      return
    }
    clearSelection()
    $nv(`${ORDER_CONFIRM_PAGE}?cartId=${joined}${CART_ORDER_QUERY}`)
  }

  return {
    cartList,
    selectValue,
    totalPrice,
    delShow,
    loaded,
    rows,
    isAllSelect,
    show,
    toggleRow,
    toggleAll,
    minus,
    plus,
    typed,
    remove,
    removeSelected,
    order,
  }
}
