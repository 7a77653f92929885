/*
 * Looks up a pickup order by its code and writes it off after a confirmation. Typed and scanned
 * codes both end in find, which fills orderInfo and opens the confirmation; confirm then sends the
 * code held in verify_code. busy is raised around both requests and lowered in finally, so a
 * failure leaves the screen usable.
 */
import { ref } from 'vue'
import { notify } from '@/common/notice'
import { $nv } from '@/common/script/global'
import { $getScanCode } from '@/common/script/device'
import { SUPPLIER_ORDER_VIEW_PAGE } from '@/common/paths'
import { getVerifyOrder, orderVerificApi, type VerifyOrder } from '@/api/supplier'

/** Write-off codes are digits only. */
const CODE = /^\d{6,32}$/

/** Taking a pickup order's write-off code, typed or scanned, and writing the order off once confirmed. */
export function useWriteOff() {
  const verify_code = ref('')
  const iShidden = ref(false)
  const orderInfo = ref<VerifyOrder | null>(null)
  const busy = ref(false)

  async function find(code: string) {
    // The code must be 6 to 32 digits: "12345" or "12 3456" gets the notice and no request is
    // sent.
    if (!CODE.test(code)) return void notify('请输入正确的核销码')
    busy.value = true
    try {
      orderInfo.value = (await getVerifyOrder(code)).data
      iShidden.value = true
    } catch (failure) {
      notify(failure)
    } finally {
      busy.value = false
    }
  }

  function codeChange() {
    void find(verify_code.value.trim())
  }

  function scanCode() {
    $getScanCode((scan) => {
      // A cancelled or failed scan leaves the typed code as it was.
      if (scan.errMsg !== 'scanCode:ok') return
      // A code's QR text is the code itself, perhaps with spaces around it.
      verify_code.value = scan.result.replace(/\s+/g, '')
      void find(verify_code.value)
    })
  }

  async function confirm() {
    // Ignores a second tap while a lookup or write-off is still running.
    if (busy.value) return
    busy.value = true
    try {
      const reply = await orderVerificApi(verify_code.value.trim())
      notify(reply.msg, { icon: 'success' })
      // The form is reset on success alone; after an error the confirmation stays open with its
      // code for another try.
      iShidden.value = false
      orderInfo.value = null
      verify_code.value = ''
    } catch (failure) {
      notify(failure)
    } finally {
      busy.value = false
    }
  }

  function cancel() {
    iShidden.value = false
  }

  function goOrderDetails(orderId: string, orderType: string) {
    void orderType
    $nv(`${SUPPLIER_ORDER_VIEW_PAGE}?id=${encodeURIComponent(orderId)}`)
  }

  return { verify_code, iShidden, orderInfo, busy, codeChange, scanCode, confirm, cancel, goOrderDetails }
}
