import { computed, ref } from 'vue'
import { onLoad } from '@/platform/pages'
import { $toast } from '@/common/script/global'
import { notify } from '@/common/notice'
import { loadOrderRecord } from '@/composables/useOrderRecord'
import { orderPrint, type OrderLine } from '@/api/order'
import { logFailure } from '@/common/log'

export interface PrintLine extends OrderLine {
  /** Most labels the line can have: its ordered whole pieces, at least 1. */
  stock: number
  /** Labels asked for. */
  labels: number
  checked: boolean
}

/** Whole pieces of an ordered quantity ("2.5" → 2), read from its text. */
function wholePieces(quantity: string): number {
  const whole = Number(/^\d+/.exec(quantity)?.[0] ?? '0')
  return Math.max(1, whole)
}

/** The QR label list of one order: lines to tick, a label count per line, one print request. */
export function useDetailed() {
  const orderId = ref('')
  const orderNumber = ref('')
  const cartList = ref<PrintLine[]>([])
  const selectValue = ref<number[]>([])

  const isAllSelect = computed(() => cartList.value.length > 0 && selectValue.value.length === cartList.value.length)
  const numTotal = computed(() => cartList.value.filter((line) => line.checked).reduce((sum, line) => sum + line.labels, 0))

  /** What the check-box group reports: the ticked lines' keys. */
  function checkboxChange(keys: number[]) {
    selectValue.value = keys
    for (const line of cartList.value) line.checked = keys.includes(line.cart_info_id)
  }

  function toggle(line: PrintLine) {
    const keys = line.checked ? selectValue.value.filter((key) => key !== line.cart_info_id) : [...selectValue.value, line.cart_info_id]
    // In line order, as a check-box group reports them.
    checkboxChange(cartList.value.map((entry) => entry.cart_info_id).filter((key) => keys.includes(key)))
  }

  function checkboxAllChange(all: boolean) {
    checkboxChange(all ? cartList.value.map((line) => line.cart_info_id) : [])
  }

  const subtract = (line: PrintLine) => {
    if (line.labels > 1) line.labels -= 1
  }
  const add = (line: PrintLine) => {
    if (line.labels < line.stock) line.labels += 1
  }

  async function getDetail() {
    selectValue.value = []
    cartList.value = []
    // The screen stays empty when the order cannot be had.
    const record = await loadOrderRecord(orderId.value, (failure) => logFailure('detailed order', failure))
    if (!record) return
    orderNumber.value = record.orderInfo.order_id
    cartList.value = record.product.map((line) => {
      const stock = wholePieces(line.cart_num)
      return { ...line, stock, labels: stock, checked: false }
    })
  }

  async function subOrder() {
    if (selectValue.value.length === 0) {
      notify('请选择产品', { mask: true })
      return
    }
    const info = cartList.value.map((line) => (line.checked ? { cart_info_id: line.cart_info_id, num: line.labels } : {}))
    try {
      await orderPrint({ id: orderId.value, info: JSON.stringify(info) })
    } catch (failure) {
      $toast(failure)
      return
    }
    $toast('打印成功!')
  }

  onLoad((query) => {
    orderId.value = query.id ?? ''
    void getDetail()
  })

  return { orderId, orderNumber, cartList, selectValue, isAllSelect, numTotal, toggle, checkboxAllChange, subtract, add, subOrder }
}
