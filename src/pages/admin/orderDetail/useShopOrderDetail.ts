/*
 * Derives what the shop-side order screen shows and sends the staff's changes to the server. The
 * order comes from useSellingOrder, and the title, shipping check and panel data are computed from
 * it, with fallbacks while it is null. modify opens the panel for one kind of change, savePrice
 * checks what the panel hands back and picks the request, and act reports the outcome. After a
 * success act closes the panel and reloads the order, which refreshes the computed values.
 */
import { computed, ref } from 'vue'
import { $t } from '@/common/i18n'
import { notify } from '@/common/notice'
import { $confirm, $nv } from '@/common/script/global'
import { DELIVERY_PAGE } from '@/common/paths'
import { useSellingOrder } from '@/composables/useSellingOrder'
import type { PriceChangeKind } from '@/components/priceChange'
import { agreeExpress as agreeReturn, editPriceApi, offlinePay as confirmPaid, orderRefundApi, refuseRefund, setAdminOrderRemark } from '@/api/supplier'

/** The shop-side order detail: the order, its price panel and the staff's actions on it. */
export function useShopOrderDetail() {
  const { id, orderInfo, payType, viewing, getIndex, copyNum } = useSellingOrder()
  const change = ref(false)
  const status = ref<PriceChangeKind>('0')
  const refuseOnly = ref(false)

  // Falls back to 2 while no order is loaded, a value that matches neither the 0 tested in title
  // nor the 1 tested in canShip.
  const types = computed(() => orderInfo.value?.types ?? 2)
  const title = computed(() => {
    const order = orderInfo.value
    if (!order) return ''
    // The refund is tested before types, so an order with a refund shows its after-sale status
    // even when types is 0.
    if (order.refund) return `${$t('售后')}：${$t(order.refund.status_title)}`
    if (types.value === 0) return $t('未支付')
    return order.status_title
  })
  /** The goods price: the goods total plus the member saving, to two decimals. */
  const goodsPrice = computed(() => orderInfo.value?.total_price ?? '0.00')
  const canShip = computed(() => {
    const order = orderInfo.value
    return !!order && types.value === 1 && order.shipping_type === 1 && (order.pinkStatus === '' || order.pinkStatus === '2')
  })
  const panelOrder = computed(() => ({
    pay_price: orderInfo.value?.pay_price ?? '0.00',
    total_price: goodsPrice.value,
    remark: orderInfo.value?.remark ?? '',
    refund_price: orderInfo.value?.refund?.refund_price,
    refusable: orderInfo.value?.refund?.status === 0,
  }))

  function modify(kind: PriceChangeKind, refusing = false) {
    status.value = kind
    refuseOnly.value = refusing
    change.value = true
  }

  function changeclose() {
    change.value = false
  }

  // Takes a request already under way. On failure it returns before change is touched, so an open
  // panel stays open for another try.
  async function act(sending: Promise<{ msg: string }>) {
    try {
      const reply = await sending
      notify(reply.msg, { icon: 'success' })
    } catch (failure) {
      notify(failure)
      return false
    }
    change.value = false
    await getIndex(true)
    return true
  }

  function savePrice(value: { status: PriceChangeKind; price: string; remark: string; refuse?: boolean }) {
    const order = orderInfo.value
    if (!order) return
    if (value.status === '0') {
      // "12", "12.5" and "12.50" pass; "12.", ".5", "-1" and "12.345" are refused before a request
      // is made.
      if (!/^\d+(\.\d{1,2})?$/.test(value.price)) return void notify('请输入正确的金额，最多两位小数')
      if (!value.remark.trim()) return void notify('请输入改价原因')
      void act(editPriceApi({ id: order.id, price: value.price, remark: value.remark }))
    } else if (value.status === '1') {
      void act(setAdminOrderRemark({ id: order.id, remark: value.remark }))
    } else if (value.refuse) {
      // Trimming serves the emptiness test; the reason is sent as typed.
      if (!value.remark.trim()) return void notify('请输入拒绝原因')
      void act(refuseRefund(order.id, value.remark))
    } else {
      void act(orderRefundApi(order.id))
    }
  }

  function agreeExpress(orderId: number) {
    // agreeReturn is called inside the callback because calling it starts the request; passed
    // directly, it would go out before the answer.
    $confirm($t('同意退货后，请等待买家寄回商品'), $t('同意退货'), () => void act(agreeReturn(orderId)))
  }

  function offlinePay() {
    const order = orderInfo.value
    if (!order) return
    $confirm($t('确认已收到买家的线下付款？'), $t('确认付款'), () => void act(confirmPaid(order.id)))
  }

  function hindDelivery() {
    const order = orderInfo.value
    if (order) $nv(`${DELIVERY_PAGE}?id=${encodeURIComponent(order.order_id)}`)
  }

  return { id, orderInfo, payType, viewing, title, goodsPrice, types, canShip, change, status, refuseOnly, panelOrder, modify, changeclose, savePrice, agreeExpress, offlinePay, hindDelivery, copyNum }
}
