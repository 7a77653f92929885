/*
 * Holds the state of the receipt signing screen and the calls that change it. Opening the page
 * stores the id from the query and loads the order, which fills detail and signList. Rejections
 * and their withdrawal are sent one line at a time and mirrored in signList after the server
 * accepts them; signing then sends the remaining lines together and leaves the screen. Failures
 * are shown as a toast and leave the lines as they were.
 */
import { ref } from 'vue'
import { onLoad } from '@/platform/pages'
import { $confirm, $nv, $toast } from '@/common/script/global'
import { loadOrderRecord } from '@/composables/useOrderRecord'
import { checkInfo, orderCheck, orderReject, type OrderLine, type OrderRecord } from '@/api/order'

/** Rejection reasons; the code sent is the position plus 1. */
export const REJECT_REASONS = ['数量异常', '重量异常', '规格异常', '质量差', '其他原因'] as const

/** Receipt signing: quantities per line, rejections and their withdrawal, then the whole delivery at once. */
export function useSign() {
  const orderId = ref('')
  // Kept from the scanned code; nothing on this screen depends on it.
  const pids = ref('')
  const detail = ref<OrderRecord | null>(null)
  const signList = ref<OrderLine[]>([])
  const checkShow = ref(false)
  const refuseShow = ref(false)
  const list = REJECT_REASONS
  const listIndex = ref(0)
  const reject_remark = ref('')
  // The line whose rejection panel was opened last; an empty string means none, and hindRefuse
  // then does nothing.
  const reject_id = ref<number | ''>('')
  // Shared by hindRefuse and hindOk, so a rejection and a signing cannot be in flight together.
  const busy = ref(false)

  const isRejected = (line: OrderLine) => Number(line.special) === 3

  async function getDetail() {
    // Cleared before the load, so a failed one leaves an empty list.
    signList.value = []
    const record = await loadOrderRecord(orderId.value)
    if (!record) return
    detail.value = record
    orderId.value = String(record.orderInfo.id)
    // Every line starts at the ordered quantity, whatever the server holds.
    signList.value = record.product.map((line) => ({ ...line, receive_num: line.cart_num }))
  }

  function refuse(line: OrderLine) {
    reject_id.value = line.cart_info_id
    refuseShow.value = true
  }

  async function hindRefuse() {
    if (reject_id.value === '' || busy.value) return
    busy.value = true
    try {
      await orderReject({ info_id: reject_id.value, reject_type: listIndex.value + 1, reject_remark: reject_remark.value })
    } catch (failure) {
      $toast(failure)
      return
    } finally {
      busy.value = false
    }
    $toast('操作成功')
    // Updates the line in place, since a reload would put typed quantities back to the ordered
    // ones. It has to come before reject_id is cleared below.
    const line = signList.value.find((entry) => entry.cart_info_id === reject_id.value)
    if (line) {
      line.special = 3
      line.reject_type_text = list[listIndex.value]
    }
    refuseShow.value = false
    reject_id.value = ''
    reject_remark.value = ''
    listIndex.value = 0
  }

  function again(line: OrderLine) {
    $confirm('是否重新签收该商品?', async () => {
      try {
        await checkInfo({ receive_num: line.receive_num, info_id: line.cart_info_id })
      } catch (failure) {
        $toast(failure)
        return
      }
      $toast('操作成功!')
      line.special = 1
      line.reject_type_text = ''
    })
  }

  /** The lines not rejected, in line order, with the quantity entered. */
  function signedLines() {
    return signList.value.filter((line) => !isRejected(line)).map((line) => ({ info_id: line.cart_info_id, receive_num: line.receive_num }))
  }

  async function hindOk() {
    // Without a loaded order there is no order_id to send as uni.
    if (!detail.value || busy.value) return
    busy.value = true
    try {
      await orderCheck({ order_info: JSON.stringify(signedLines()), uni: detail.value.orderInfo.order_id })
    } catch (failure) {
      $toast(failure)
      checkShow.value = false
      return
    } finally {
      busy.value = false
    }
    $toast('签收成功!')
    checkShow.value = false
    $nv(-1)
  }

  onLoad((query) => {
    orderId.value = query.id ?? ''
    pids.value = query.pids ?? ''
    void getDetail()
  })

  return {
    orderId,
    pids,
    detail,
    signList,
    checkShow,
    refuseShow,
    list,
    listIndex,
    reject_remark,
    reject_id,
    isRejected,
    refuse,
    hindRefuse,
    again,
    hindOrderCheck: () => (checkShow.value = true),
    hindOk,
  }
}
