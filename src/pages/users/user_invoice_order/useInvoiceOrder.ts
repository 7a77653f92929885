/*
 * Loads one order with its invoice and offers copying the order number and placing a call. The id
 * is taken from the query on load, each show fetches again after the login check, and copying or
 * dialling does nothing until a fetch has filled the shared order.
 */
import { ref } from 'vue'
import { usePlatform } from '@/platform'
import { onLoad, onShow } from '@/platform/pages'
import { $toast, requireLogin } from '@/common/script/global'
import { notify } from '@/common/notice'
import { logFailure } from '@/common/log'
import { getInvoiceOrder, type InvoiceOrder } from '@/api/invoice'

/** The order with the invoice asked for it (`?order_id=` the order's key), copying its number and calling its delivery person. */
export function useInvoiceOrder() {
  const orderId = ref(0)
  const orderInfo = ref<InvoiceOrder | null>(null)

  async function getOrderInfo() {
    if (!orderId.value) return void notify('订单不存在')
    try {
      orderInfo.value = (await getInvoiceOrder(orderId.value)).data.orderInfo
    } catch (failure) {
      // A failed refresh leaves the order loaded earlier in place.
      notify(failure)
    }
  }

  function copy() {
    const number = orderInfo.value?.order_id
    if (!number) return
    usePlatform()
      .device.setClipboard(number)
      .then(
        () => $toast('复制成功'),
        // The number stays on screen to be read.
        (error: unknown) => logFailure('user_invoice_order copy', error),
      )
  }

  function dial() {
    const phone = orderInfo.value?.delivery_id
    if (!phone) return
    usePlatform()
      .device.makePhoneCall(phone)
      .catch((error: unknown) => logFailure('user_invoice_order dial', error))
  }

  onLoad((query) => {
    // `order_id` wins over `id`. The fallback applies only when it is absent, so an empty
    // `order_id` ends as 0.
    const id = Number(query.order_id ?? query.id)
    orderId.value = Number.isSafeInteger(id) && id > 0 ? id : 0
  })
  onShow(() => {
    if (requireLogin()) void getOrderInfo()
  })

  return { orderId, orderInfo, copy, dial }
}
