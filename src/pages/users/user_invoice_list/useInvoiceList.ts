/*
 * Drives a paged list of invoice headers in which one can be made the default, deleted, edited or
 * chosen to request an order's invoice. The query read on load decides whether choosing is active;
 * each show reloads the list after the login check, and reaching the bottom loads more. Changes go
 * through one shared guard, and the list or page moves on only when it reports success.
 */
import { ref } from 'vue'
import { onLoad, onReachBottom, onShow } from '@/platform/pages'
import { $t } from '@/common/i18n'
import { notify } from '@/common/notice'
import { $confirm, $nv, requireLogin } from '@/common/script/global'
import { INVOICE_FORM_PAGE, INVOICE_ORDER_PAGE } from '@/common/paths'
import { usePagedList } from '@/composables/usePagedList'
import { invoiceDelete, invoiceSetDefault, getInvoiceList, orderInvoiceApply, type InvoiceHeader } from '@/api/invoice'

export const HEADER_LIMIT = 20

/** The account's invoice headers: default, edit, delete; opened for an order (`?order_id=`), a tap asks for its invoice. */
export function useInvoiceList() {
  const list = usePagedList<InvoiceHeader>({
    name: 'users/user_invoice_list',
    limit: HEADER_LIMIT,
    style: 'count',
    fetch: async (page, limit) => (await getInvoiceList({ page, limit })).data,
  })
  /** The order an invoice is being asked for; 0 when the list is only managed. */
  const orderId = ref(0)
  const busy = ref(false)

  // Runs one request at a time. A call made while another is pending returns false without sending
  // or notifying, so callers skip their follow-up just as they do after a failure.
  async function act(work: () => Promise<{ msg: string }>) {
    if (busy.value) return false
    busy.value = true
    try {
      notify((await work()).msg, { icon: 'success' })
      return true
    } catch (failure) {
      notify(failure)
      return false
    } finally {
      busy.value = false
    }
  }

  async function hindDefault(header: InvoiceHeader) {
    if (header.is_default) return
    if (await act(() => invoiceSetDefault(header.id))) void list.reload()
  }

  function hindDelete(header: InvoiceHeader) {
    $confirm($t('确定删除该发票抬头吗？'), async () => {
      if (await act(() => invoiceDelete(header.id))) void list.reload()
    })
  }

  function hindEdit(header?: InvoiceHeader) {
    // `from=list` makes the form go back here when it is done; without a header no id is passed
    // and the form starts a new one.
    $nv(`${INVOICE_FORM_PAGE}?from=list${header ? `&id=${header.id}` : ''}`)
  }

  function hindChoose(header: InvoiceHeader) {
    if (!orderId.value) return
    $confirm(`${$t('使用该抬头申请开票：')}${header.name}`, async () => {
      if (await act(() => orderInvoiceApply({ order_id: orderId.value, id: header.id }))) {
        $nv(`${INVOICE_ORDER_PAGE}?order_id=${orderId.value}`, 'redirectTo')
      }
    })
  }

  onLoad((query) => {
    const id = Number(query.order_id)
    // A missing, fractional, negative or unsafe id becomes 0, which turns hindChoose off.
    orderId.value = Number.isSafeInteger(id) && id > 0 ? id : 0
  })
  onShow(() => {
    if (requireLogin()) void list.reload()
  })
  onReachBottom(() => void list.load())

  return { list, orderId, hindDefault, hindDelete, hindEdit, hindChoose }
}
