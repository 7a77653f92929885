import { calls } from '@/api/calls'
import { send } from '@/api/send'
import type { ReplyOf, RequestOf } from '@/api/contract'

/** An address of the address book as every screen reads it. */
export type AddressRecord = ReplyOf<'getAddressDetail'>
export type AddressForm = RequestOf<'editAddress'>
export type AddressPlace = AddressForm['address']

/** Without a page: the whole book (goods details and order confirmation use it so). */
export function getAddressList(data: RequestOf<'getAddressList'> = {}) {
  return send(calls.getAddressList, data)
}

export function getAddressDetail(id: number) {
  return send(calls.getAddressDetail, {}, { params: { id } })
}

export function editAddress(data: AddressForm) {
  return send(calls.editAddress, data)
}

export function delAddress(id: number) {
  return send(calls.delAddress, { id })
}

export function setAddressDefault(id: number) {
  return send(calls.setAddressDefault, { id })
}

/** Province, city, district, town and street run together, as the address reads on every screen. */
export function addressLine(address: Partial<Pick<AddressRecord, 'province' | 'city' | 'district' | 'town' | 'detail'>>): string {
  return [address.province, address.city, address.district, address.town, address.detail].map((part) => part ?? '').join('')
}
