/*
 * Prepares and submits one points order. The confirmation reply supplies the goods, the cost, the
 * points held and the order key, while the address comes from that reply, the address book or the
 * user's pick. Submitting needs both a confirmation and an address, and sends the option and
 * number remembered when the confirmation was requested.
 */
import { computed, ref } from 'vue'
import { $nv } from '@/common/script/global'
import { logFailure } from '@/common/log'
import { notify } from '@/common/notice'
import { POINTS_ORDER_STATUS_PAGE } from '@/common/paths'
import { getAddressList, type AddressRecord } from '@/api/address'
import { integralOrderConfirm, integralOrderCreate, type PointsConfirm } from '@/api/pointsMall'

/** The points order confirmation: what is exchanged, where it goes, and submitting it once. */
export function useIntegralOrder() {
  const shippingType = ref(0)
  const confirmation = ref<PointsConfirm | null>(null)
  const addressInfo = ref<AddressRecord | null>(null)
  const addressList = ref<AddressRecord[]>([])
  const mark = ref('')
  const paying = ref(false)
  const unique = ref('')
  const num = ref(1)

  const cartInfo = computed(() => confirmation.value?.cartInfo ?? null)
  const resData = computed(() => ({
    num: confirmation.value?.num ?? 0,
    integral: confirmation.value?.integral ?? 0,
    total_price: confirmation.value?.total_price ?? 0,
  }))
  // Holding exactly the cost is enough: 500 of 500 is not short, 499 of 500 is. It stays false
  // until a confirmation is there.
  const short = computed(() => !!confirmation.value && resData.value.total_price > resData.value.integral)

  async function getData(options: { unique: string; num: number }) {
    unique.value = options.unique
    num.value = options.num
    try {
      const { data } = await integralOrderConfirm(options.unique, options.num)
      confirmation.value = data
      // An address already chosen wins over the one in the reply, so loading the confirmation
      // again does not undo the user's pick.
      if (!addressInfo.value) addressInfo.value = data.addressInfo
    } catch (failure) {
      notify(failure, { fallback: '加载失败' })
    }
  }

  async function getAddresses() {
    try {
      addressList.value = (await getAddressList()).data
      // An address edited or removed meanwhile: the chosen one is read again from the book.
      if (addressInfo.value) addressInfo.value = addressList.value.find((entry) => entry.id === addressInfo.value!.id) ?? addressList.value[0] ?? null
      else addressInfo.value = addressList.value[0] ?? null
    } catch (failure) {
      logFailure('points order addresses', failure)
    }
  }

  function OnChangeAddress(address: AddressRecord) {
    addressInfo.value = address
  }

  /** Submits the exchange with the confirmation's key: a second tap, or a retry, answers the same order. */
  async function goPay() {
    // A submission under way, or a confirmation not yet loaded, ends the call silently, while a
    // missing address or too few points tells the user why.
    if (paying.value || !confirmation.value) return
    if (!addressInfo.value) {
      notify('请选择收货地址')
      return
    }
    if (short.value) {
      notify('积分不足')
      return
    }
    // Set before the first await, so a second tap in the meantime meets the check at the top.
    paying.value = true
    try {
      const { data } = await integralOrderCreate({
        orderKey: confirmation.value.orderKey,
        unique: unique.value,
        num: num.value,
        addressId: addressInfo.value.id,
        mark: mark.value.trim() || undefined,
      })
      $nv(`${POINTS_ORDER_STATUS_PAGE}?order_id=${data.orderId}`, 'redirect')
    } catch (failure) {
      notify(failure, { fallback: '兑换失败' })
    } finally {
      // Released after a failure too, and the confirmation is kept, so the next try sends the same
      // orderKey.
      paying.value = false
    }
  }

  return { shippingType, confirmation, cartInfo, resData, short, addressInfo, addressList, mark, paying, getData, getAddresses, OnChangeAddress, goPay }
}
