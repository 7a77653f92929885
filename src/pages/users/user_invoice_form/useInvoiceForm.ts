import { computed, reactive, ref } from 'vue'
import { onLoad, setNavigationBarTitle } from '@/platform/pages'
import { $t } from '@/common/i18n'
import { notify } from '@/common/notice'
import { $nv, requireLogin } from '@/common/script/global'
import { INVOICE_LIST_PAGE } from '@/common/paths'
import { logFailure } from '@/common/log'
import { invoiceHeaderProblem, normalizeInvoiceHeader, type InvoiceHeaderInput } from '@/shared/invoiceHeader'
import { getInvoiceDetail, getInvoiceSetting, invoiceSave } from '@/api/invoice'

export interface InvoiceKind {
  value: '1' | '2'
  name: string
  info: string
}

export const INVOICE_KINDS: readonly InvoiceKind[] = [
  { value: '1', name: '增值税电子普通发票', info: '默认发送至所提供的电子邮件' },
  { value: '2', name: '增值税电子专用发票', info: '仅限企业抬头，需提供开户银行等信息' },
]

const emptyHeader = (): InvoiceHeaderInput => ({
  header_type: '1',
  type: '1',
  name: '',
  duty_number: '',
  drawer_phone: '',
  email: '',
  bank: '',
  card_number: '',
  address: '',
  tell: '',
})

/**
 * The invoice header form: a new header, or one of the account's to change
 * (`?id=`). The same rule as the server's checks it before it is sent.
 */
export function useInvoiceForm() {
  const id = ref(0)
  const form = reactive(emptyHeader())
  /** The ticked values of the "设置为默认抬头" box: ticked while not empty. */
  const isDefault = ref<string[]>([])
  const specialInvoice = ref(false)
  const popupType = ref(false)
  const saving = ref(false)
  /** Where "取消" and a saved form lead. */
  const backUrl = ref(INVOICE_LIST_PAGE)
  /** The window opened from the list: going back returns to it. */
  const fromList = ref(false)

  const enterprise = computed(() => form.header_type === '2')
  const invoiceTypeList = computed(() => INVOICE_KINDS.filter((kind) => kind.value === '1' || specialInvoice.value))
  /** A special invoice is an enterprise's: for a person the field reads ordinary whatever was picked. */
  const typeName = computed(() => $t(form.type === '2' && enterprise.value ? '增值税电子专用发票' : '增值税电子普通发票'))

  function changeTitleType(value: string) {
    form.header_type = value === '2' ? '2' : '1'
  }
  function callType() {
    popupType.value = true
  }
  function closeType() {
    popupType.value = false
  }
  function changeType(value: string) {
    form.type = value === '2' ? '2' : '1'
    popupType.value = false
  }

  async function load() {
    try {
      specialInvoice.value = (await getInvoiceSetting()).data.special_invoice
    } catch (failure) {
      logFailure('user_invoice_form setting', failure)
    }
    if (!id.value) return
    try {
      const { data } = await getInvoiceDetail(id.value)
      const { id: _id, is_default, ...fields } = data
      Object.assign(form, fields)
      isDefault.value = is_default ? ['1'] : []
    } catch (failure) {
      notify(failure)
    }
  }

  async function formSubmit() {
    if (saving.value) return
    const header = normalizeInvoiceHeader(form)
    const problem = invoiceHeaderProblem(header)
    if (problem) return void notify(problem)
    saving.value = true
    try {
      const reply = await invoiceSave({ ...header, id: id.value, is_default: isDefault.value.length ? 1 : 0 })
      notify(reply.msg || '保存成功', { icon: 'success' })
    } catch (failure) {
      notify(failure)
      return
    } finally {
      saving.value = false
    }
    leave()
  }

  function leave() {
    if (fromList.value) $nv(1)
    else $nv(backUrl.value, 'redirectTo')
  }

  onLoad((query) => {
    id.value = Number(query.id) > 0 ? Math.floor(Number(query.id)) : 0
    fromList.value = query.from === 'list'
    setNavigationBarTitle($t(id.value ? '编辑发票' : '添加新发票'))
    if (requireLogin()) void load()
  })

  return { id, form, isDefault, specialInvoice, popupType, saving, backUrl, enterprise, invoiceTypeList, typeName, changeTitleType, callType, closeType, changeType, formSubmit, leave }
}
