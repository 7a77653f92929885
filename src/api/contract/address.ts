import { Type as T } from '@sinclair/typebox'
import { BUYERS, call, Id, Int, NoData, Phone, Strict, Text } from './define'

/** An address of the address book, as every screen reads it. */
export const AddressRecord = T.Object({
  id: T.Number(),
  real_name: T.String(),
  phone: T.String(),
  province: T.String(),
  province_id: T.Number(),
  city: T.String(),
  city_id: T.Number(),
  district: T.String(),
  district_id: T.Number(),
  /** Fourth level; may be empty. */
  town: T.String(),
  town_id: T.Number(),
  detail: T.String(),
  /** 1 for the account's default address. */
  is_default: T.Number(),
  /** Decimal texts; empty when the address was chosen by region only. */
  latitude: T.String(),
  longitude: T.String(),
})

const RegionId = Int(0, 999_999_999_999)
const RegionName = Text(64)
const Coordinate = T.Union([T.Number({ minimum: -180, maximum: 180 }), T.String({ maxLength: 24, pattern: '^-?\\d{1,3}(\\.\\d{1,12})?$' })])

/**
 * Where the address lies: the chosen regions (region mode), or the place the
 * map chooser reported (location mode), with the fourth level when the editor
 * has four.
 */
const AddressPlace = Strict({
  province_id: T.Optional(RegionId),
  province: T.Optional(RegionName),
  city_id: T.Optional(RegionId),
  city: T.Optional(RegionName),
  district_id: T.Optional(RegionId),
  district: T.Optional(RegionName),
  town_id: T.Optional(RegionId),
  town: T.Optional(RegionName),
  name: T.Optional(Text(128)),
  address: T.Optional(Text(256)),
  latitude: T.Optional(Coordinate),
  longitude: T.Optional(Coordinate),
})

export const addressCalls = {
  /** Without `page` the whole book, default first; with it pages of `limit` (20 when absent). */
  getAddressList: call('GET', 'address/list', {
    roles: BUYERS,
    query: Strict({ page: T.Optional(Int(1, 100_000)), limit: T.Optional(Int(1, 100)) }),
    reply: T.Array(AddressRecord),
  }),
  getAddressDetail: call('GET', 'address/detail/:id', { roles: BUYERS, params: Strict({ id: Id }), query: Strict({}), reply: AddressRecord }),
  /** `id` 0 adds an address, any other id changes that one. */
  editAddress: call('POST', 'address/edit', {
    roles: BUYERS,
    body: Strict({
      id: T.Optional(Int(0, 2 ** 31 - 1)),
      real_name: Text(32),
      phone: Phone,
      detail: Text(128),
      address: AddressPlace,
      post_value: T.Optional(T.Union([T.String({ maxLength: 8 }), T.Number()])),
      is_default: T.Optional(T.Union([Int(0, 1), T.Boolean()])),
    }),
    reply: T.Object({ id: T.Number() }),
  }),
  delAddress: call('POST', 'address/del', { roles: BUYERS, body: Strict({ id: Id }), reply: NoData }),
  setAddressDefault: call('POST', 'address/default/set', { roles: BUYERS, body: Strict({ id: Id }), reply: NoData }),
}
