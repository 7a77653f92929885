/*
 * Holds the state of a return request for one order and sends it. On load the query gives the ids
 * and the chosen lines, and once the buyer is logged in the returnable lines and the reasons are
 * fetched side by side. With exactly one returnable line the quantity can be edited, and it drives
 * the amount, the check and the body sent; with several, the lines from the query go out
 * unchanged. subRefund checks the remark and then the quantity before sending, and isRes keeps a
 * second submission out while one is running.
 */
import { computed, ref, watch } from 'vue'
import Big from 'big.js'
import { usePlatform } from '@/platform'
import { onLoad } from '@/platform/pages'
import { useStore } from '@/store'
import { $t } from '@/common/i18n'
import { toLogin } from '@/common/login'
import { notify } from '@/common/notice'
import { RETURN_LIST_PAGE } from '@/common/paths'
import { util } from '@/utils/util'
import { toQuantity, quantityText } from '@/composables/quantity'
import { $nv } from '@/common/script/global'
import { isRequestFailure } from '@/utils/request'
import { ordeRefundReason, postRefundGoods, returnGoodsSubmit, type RefundLine } from '@/api/returns'
import { totalOf } from '@/shared/money'

/** Photos a request may carry (the server holds the same number). */
export const MOST_PHOTOS = 3
export const REMARK_LENGTH = 200
/** The two kinds, in the order of `refund_type` 1 and 2. */
export const RETURN_KINDS = ['仅退款', '退货并退款'] as const

interface CartEntry {
  cart_id: number | string
  cart_num: number | string
}

/**
 * Accepts text from the page query, so bad JSON or a value that is not an array gives an empty
 * list instead of stopping the page load. The entries themselves are not checked.
 */
function parseCartIds(text: string | undefined): CartEntry[] {
  if (!text) return []
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? (parsed as CartEntry[]) : []
  } catch {
    return []
  }
}

/** The return request of an order: its lines, kind, reason, quantity, remark and photos. */
export function useGoodsReturn() {
  // id addresses the order in the requests, while orderId is sent along as uni; the two are not
  // interchangeable.
  const id = ref('')
  const orderId = ref('')
  const cartIds = ref<CartEntry[]>([])
  const refundCartInfo = ref<RefundLine[]>([])
  const status = ref<{ _type: number; _title: string } | null>(null)
  const RefundArray = ref<string[]>([])
  // Position in RefundArray, starting at the first reason.
  const index = ref(0)
  // Position in RETURN_KINDS, counted from 0; subRefund adds 1 to get refund_type.
  const returnGoods = ref(0)
  // Used while there is a single line; with several lines the amount and the request take their
  // quantities from the lines instead.
  const quantity = ref('')
  const refund_reason_wap_explain = ref('')
  const refund_reason_wap_img = ref<string[]>([])
  const isRes = ref(false)
  const uploading = ref(false)

  /** What can be returned of all lines together, exactly. */
  const refund_total_num = computed(() => refundCartInfo.value.reduce((sum, line) => sum.plus(toQuantity(line.cart_num) ?? 0), new Big(0)))
  // Null for no lines as well as for several, so code that tests it treats both cases alike.
  const single = computed(() => (refundCartInfo.value.length === 1 ? refundCartInfo.value[0] : null))
  /** The refund as asked: each line's price × quantity, half up to the cent, then added. */
  const refundAmount = computed(() =>
    totalOf(refundCartInfo.value.map((line) => ({ quantity: single.value ? quantity.value : line.cart_num, price: line.price }))).toFixed(2),
  )

  async function getRefundGoods() {
    try {
      // Without chosen lines an empty string is sent, not the text of an empty array.
      const { data } = await postRefundGoods({ id: id.value, cart_ids: cartIds.value.length ? JSON.stringify(cartIds.value) : '' })
      status.value = data._status
      refundCartInfo.value = data.cartInfo
      // A single line starts at all that is left of it.
      if (data.cartInfo.length === 1) quantity.value = data.cartInfo[0].cart_num
    } catch (failure) {
      // Nothing to ask back (not the buyer's, not signed, all returned already): told, then back.
      if (isRequestFailure(failure) && failure.kind === 'expired') return
      notify(failure, { mask: true })
      // The wait leaves the notice readable before the page goes away. An expired failure has
      // already returned above, so it causes neither the notice nor the step back.
      setTimeout(() => $nv(-1), 1500)
    }
  }

  async function getRefundReason() {
    try {
      RefundArray.value = (await ordeRefundReason()).data
    } catch (failure) {
      // A failure here is told but does not leave the page; the reason is then sent as an empty
      // text.
      notify(failure)
    }
  }

  // The two requests run independently and handle their own failures, so a missing reason list
  // does not hold up the lines.
  function load() {
    void getRefundGoods()
    void getRefundReason()
  }

  function returnGoodsChange(kind: number) {
    returnGoods.value = kind
  }

  function bindPickerChange(position: number) {
    index.value = position
  }

  /** The typed quantity of a single line: its problem, or '' when it can be sent. */
  const quantityProblem = computed(() => {
    // Several lines have no quantity box, so there is nothing to check for them.
    if (!single.value) return ''
    const asked = toQuantity(quantity.value)
    if (asked === null || asked.lte(0)) return $t('请输入退货数量')
    // With one line the total is what is left of that line: 3 left and 3.5 typed gives 最多可退3斤.
    // Exactly 3 passes.
    if (asked.gt(refund_total_num.value)) return `${$t('最多可退')}${quantityText(refund_total_num.value)}${single.value.unit_name}`
    return ''
  })

  function uploadpic() {
    // The uploading flag admits one upload at a time. Two running together could both pass the
    // limit check at two photos and end with four.
    if (refund_reason_wap_img.value.length >= MOST_PHOTOS || uploading.value) return
    uploading.value = true
    util.uploadImageChange(
      'upload/image',
      (reply) => {
        uploading.value = false
        // Appended on reply, so the array follows upload order, and that order is kept when the
        // urls are joined for the request.
        refund_reason_wap_img.value = [...refund_reason_wap_img.value, reply.data.url]
      },
      () => (uploading.value = false),
    )
  }

  function DelPic(position: number) {
    refund_reason_wap_img.value = refund_reason_wap_img.value.filter((_, at) => at !== position)
  }

  async function subRefund() {
    // The flag is set further down, just before the request and with no await in between, so a
    // second tap cannot slip past this check.
    if (isRes.value) return
    const ui = usePlatform().ui
    ui.showLoading({ title: $t('申请中'), mask: true })
    if (!refund_reason_wap_explain.value.trim()) {
      // The loading mask is already up, so each early exit has to take it down or the page would
      // stay covered.
      ui.hideLoading()
      notify('请输入备注')
      return
    }
    if (quantityProblem.value) {
      ui.hideLoading()
      notify(quantityProblem.value)
      return
    }
    const line = single.value
    // A single line is rebuilt from its own id and the typed quantity, replacing whatever quantity
    // the query carried.
    const lines = line ? [{ cart_id: line.id, cart_num: quantity.value }] : cartIds.value
    isRes.value = true
    try {
      await returnGoodsSubmit(id.value, {
        text: RefundArray.value[index.value] ?? '',
        refund_reason_wap_explain: refund_reason_wap_explain.value,
        refund_reason_wap_img: refund_reason_wap_img.value.join(','),
        refund_type: returnGoods.value + 1,
        uni: orderId.value,
        cart_ids: lines.length ? JSON.stringify(lines) : '',
      })
    } catch (failure) {
      ui.hideLoading()
      // Released on failure too, so the buyer can correct the form and submit again; what was
      // entered is kept.
      isRes.value = false
      notify(failure)
      return
    }
    ui.hideLoading()
    isRes.value = false
    util.Tips({ title: '申请成功', icon: 'success' }, { tab: 5, url: `${RETURN_LIST_PAGE}?isT=1` })
  }

  const store = useStore()
  onLoad((query) => {
    id.value = query.id ?? ''
    orderId.value = query.orderId ?? ''
    // Has to be set before load(), because the request for the lines sends these entries.
    cartIds.value = parseCartIds(query.cartIds)
    if (store.isLogin) load()
    else {
      toLogin()
      // Loaded as soon as the login is back.
      const stop = watch(
        () => store.isLogin,
        (loggedIn) => {
          if (!loggedIn) return
          // The watch ends at the first login, so a later logout and login does not load again
          // over a form being filled in.
          stop()
          load()
        },
      )
    }
  })

  return {
    refundCartInfo,
    status,
    RefundArray,
    index,
    returnGoods,
    quantity,
    quantityProblem,
    refund_total_num,
    refundAmount,
    single,
    refund_reason_wap_explain,
    refund_reason_wap_img,
    uploading,
    isRes,
    returnGoodsChange,
    bindPickerChange,
    uploadpic,
    DelPic,
    subRefund,
  }
}
