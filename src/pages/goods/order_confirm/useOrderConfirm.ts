import { ref } from 'vue'
import { usePlatform } from '@/platform'
import { $t } from '@/common/i18n'
import { $toast } from '@/common/script/global'
import { util } from '@/utils/util'
import { RequestFailure } from '@/utils/request'
import { getAddressList, type AddressRecord } from '@/api/address'
import { orderConfirm, orderCreate, orderPay, type OrderConfirmation } from '@/api/checkout'
import { useDeliveryDate } from '@/composables/useDeliveryDate'
import { ORDER_CHANGED } from '@/shared/checkout'
import { logFailure } from '@/common/log'

export const REMARK_LIMIT = 50

export interface ConfirmQuery {
  cartId: string
  /** 0 from the cart or the category screen, 1 for buying at once (also when missing). */
  news: 0 | 1
  addressId: number | ''
  monthIndex: number
  dayIndex: number
}

export function confirmQuery(options: Record<string, string>): ConfirmQuery {
  const addressId = Number(options.addressId)
  return {
    cartId: options.cartId ?? '',
    news: options.news === undefined || options.news === '' ? 1 : Number(options.news) === 0 ? 0 : 1,
    addressId: Number.isInteger(addressId) && addressId > 0 ? addressId : '',
    monthIndex: Number(options.monthIndex) || 0,
    dayIndex: Number(options.dayIndex) || 0,
  }
}

type Address = Partial<AddressRecord>

/** Order confirmation: the priced rows, the address and date, the remark, and the guarded creation. */
export function useOrderConfirm() {
  const date = useDeliveryDate()
  const confirmation = ref<OrderConfirmation | null>(null)
  const orderKey = ref('')
  const address = ref<Address>({})
  const addressList = ref<AddressRecord[]>([])
  const addressIndex = ref(0)
  const remarks = ref('')
  const orderId = ref('')
  /** A creation is running: further taps do nothing. */
  const orderShow = ref(false)
  const createShow = ref(false)
  const timeout = ref(false)
  const phone = ref('')

  /** Takes the list's record of the current address, so edits made in the address book show. */
  function adoptFromList() {
    const id = address.value.id
    if (!id) return
    const position = addressList.value.findIndex((entry) => entry.id === id)
    if (position < 0) return
    addressIndex.value = position
    address.value = addressList.value[position]
  }

  /** What the screen was opened with: the rows are confirmed again from it. */
  let opened: ConfirmQuery | null = null

  async function confirmRows(addressId: number | '') {
    if (!opened) return
    try {
      const { data } = await orderConfirm({ cartId: opened.cartId, news: opened.news, addressId })
      confirmation.value = data
      orderKey.value = data.orderKey
      address.value = data.addressInfo
      if (addressList.value.length) adoptFromList()
    } catch (failure) {
      util.Tips({ title: failure })
    }
  }

  async function getConfirm(query: ConfirmQuery) {
    opened = query
    date.build(query.monthIndex, query.dayIndex)
    await confirmRows(query.addressId)
  }

  async function getAddresses() {
    try {
      addressList.value = (await getAddressList()).data
      adoptFromList()
    } catch (failure) {
      logFailure('order_confirm getAddressList', failure)
    }
  }

  function takeAddress(index: number) {
    const chosen = addressList.value[index]
    if (!chosen) return
    addressIndex.value = index
    address.value = chosen
  }

  /** The remark is cut at 50 characters, however it was typed or pasted. */
  function setRemarks(text: string) {
    remarks.value = [...text].slice(0, REMARK_LIMIT).join('')
  }

  async function SubOrder() {
    if (!address.value.id) return $toast('请选择地址!')
    if (!date.timeText.value) return $toast('请选择配送时间!')
    if (orderShow.value) return
    const ui = usePlatform().ui
    ui.showLoading({ title: $t('订单提交中!'), mask: true })
    orderShow.value = true
    try {
      const { data } = await orderCreate({ orderKey: orderKey.value, addressId: address.value.id, desire_time: date.timeText.value, mark: remarks.value })
      if (data.result.phone !== undefined) {
        ui.hideLoading()
        phone.value = data.result.phone
        timeout.value = true
        return
      }
      orderId.value = data.result.orderId ?? ''
      await orderPay(orderId.value)
      ui.hideLoading()
      createShow.value = true
    } catch (failure) {
      ui.hideLoading()
      util.Tips({ title: failure })
      // The rows changed since they were shown: show them as they now stand, with the address and date kept.
      if (failure instanceof RequestFailure && failure.msg === $t(ORDER_CHANGED)) await confirmRows(address.value.id ?? '')
    } finally {
      orderShow.value = false
    }
  }

  function callPlatform() {
    void usePlatform()
      .device.makePhoneCall(phone.value)
      .catch((error) => logFailure('order_confirm makePhoneCall', error))
  }

  return {
    date,
    confirmation,
    orderKey,
    address,
    addressList,
    addressIndex,
    remarks,
    orderId,
    orderShow,
    createShow,
    timeout,
    phone,
    getConfirm,
    getAddresses,
    takeAddress,
    setRemarks,
    SubOrder,
    callPlatform,
  }
}
