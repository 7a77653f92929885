import { computed, ref } from 'vue'
import { usePlatform } from '@/platform'
import { onLoad, onShow } from '@/platform/pages'
import { useStore } from '@/store'
import { $nv, $toast } from '@/common/script/global'
import { CASHIER_PAGE, INVOICE_LIST_PAGE, INVOICE_ORDER_PAGE, RETURN_PAGE, SIGN_PAGE } from '@/common/paths'
import { loadOrderRecord } from '@/composables/useOrderRecord'
import { orderEvaluate, type OrderLine, type OrderRecord } from '@/api/order'
import { logFailure } from '@/common/log'


/** Statuses that have a bottom bar: awaiting delivery to closed. */
const KNOWN_STATUSES = new Set([0, 1, 2, 3, 4])

/** The order detail: the order reloaded on every show, its next step for a buyer, and the rating. */
export function useOrderDetail() {
  const orderId = ref('')
  const pids = ref('')
  const detail = ref<OrderRecord | null>(null)
  const commodity = ref<OrderLine[]>([])
  const evaluate = ref(false)
  const value1 = ref(5)
  const value2 = ref(5)
  const value3 = ref(5)
  // Read once: an account does not change its kind while the screen lives.
  const administrator = useStore().isAdministrator

  const info = computed(() => detail.value?.orderInfo ?? null)
  const status = computed(() => info.value?.status ?? -1)
  const hasBar = computed(() => KNOWN_STATUSES.has(status.value))
  /** From signing on, the signed quantities and totals show. */
  const signed = computed(() => hasBar.value && status.value >= 2)
  const canSign = computed(() => status.value === 1 && !administrator)
  const canRate = computed(() => status.value === 2 && !administrator)
  /** An order left unpaid (its settlement failed) is paid at the cashier. */
  const canPay = computed(() => status.value === 0 && info.value?.paid === 0 && !administrator)

  async function getDetail(quiet = false) {
    const record = await loadOrderRecord(orderId.value, undefined, quiet)
    if (!record) return
    detail.value = record
    orderId.value = String(record.orderInfo.id)
    commodity.value = record.product
  }

  function hindCopy() {
    const number = info.value?.order_id
    if (!number) return
    usePlatform()
      .device.setClipboard(number)
      .then(
        () => $toast('复制成功'),
        // Nothing to tell: the number stays on screen to be read.
        (error: unknown) => logFailure('order_detail copy', error),
      )
  }

  function hindPay() {
    $nv(`${CASHIER_PAGE}?order_id=${encodeURIComponent(String(info.value?.id ?? orderId.value))}&from=order`)
  }

  /** A return is offered for the lines of a signed order that were not rejected. */
  function canReturn(line: OrderLine): boolean {
    return !administrator && status.value >= 2 && KNOWN_STATUSES.has(status.value) && line.special !== 3
  }

  function hindReturn(line: OrderLine) {
    const order = info.value
    if (!order) return
    const cartIds = JSON.stringify([{ cart_id: line.cart_info_id, cart_num: line.receive_num }])
    $nv(`${RETURN_PAGE}?orderId=${encodeURIComponent(order.order_id)}&id=${encodeURIComponent(String(order.id))}&cartIds=${encodeURIComponent(cartIds)}`)
  }

  /** A paid order of the buyer's own asks for its invoice once; after that its invoice is looked at. */
  const invoiceAction = computed<'apply' | 'view' | null>(() => {
    const order = info.value
    if (!order || administrator || !hasBar.value) return null
    if (order.invoice_applied === 1) return 'view'
    return order.paid === 1 && order.status !== 4 ? 'apply' : null
  })

  function hindInvoice() {
    const id = info.value?.id
    if (!id || !invoiceAction.value) return
    $nv(`${invoiceAction.value === 'view' ? INVOICE_ORDER_PAGE : INVOICE_LIST_PAGE}?order_id=${id}`)
  }

  function hindSign() {
    $nv(`${SIGN_PAGE}?id=${encodeURIComponent(orderId.value)}&pids=${encodeURIComponent(pids.value)}`)
  }

  async function hindEvaluate() {
    try {
      await orderEvaluate({
        order_id: info.value?.id ?? orderId.value,
        product_score: value1.value,
        logistics_score: value2.value,
        service_score: value3.value,
      })
    } catch (failure) {
      $toast(failure)
      return
    }
    $toast('评价成功!')
    // Quietly: the loading indicator would take the place of the toast.
    await getDetail(true)
    evaluate.value = false
  }

  onLoad((query) => {
    orderId.value = query.id ?? ''
    pids.value = query.pids ?? ''
  })
  onShow(() => {
    void getDetail()
  })

  return {
    orderId,
    pids,
    detail,
    info,
    commodity,
    evaluate,
    value1,
    value2,
    value3,
    administrator,
    hasBar,
    signed,
    canSign,
    canRate,
    canPay,
    hindPay,
    getDetail,
    hindCopy,
    hindSign,
    hindEvaluate,
    canReturn,
    hindReturn,
    invoiceAction,
    hindInvoice,
  }
}
