import type { Static } from '@sinclair/typebox'
import type { addressCalls } from '../../src/api/contract/address.ts'
import {
  countAddresses,
  deleteAddress,
  findAddress,
  insertAddress,
  listAddresses,
  setDefaultAddress,
  updateAddress,
  type AddressFields,
  type AddressRow,
} from '../db/address.ts'
import type { Db } from '../db/database.ts'
import type { AppContext } from '../lib/context.ts'
import { ApiError, reject, STATUS_NOT_FOUND } from '../lib/envelope.ts'
import { regionsInText } from '../lib/regions.ts'

export const ADDRESS_PAGE = 20
/** Enough for every kitchen door and store room of a unit, and a bound on what one account can fill. */
export const ADDRESS_LIMIT = 100
export const ADDRESS_MISSING = '地址不存在'

type EditBody = Static<(typeof addressCalls)['editAddress']['body']>
type Place = EditBody['address']

export function addressRecord(row: AddressRow) {
  const { account_id: _owner, ...record } = row
  return record
}

export function pageOfAddresses(ctx: AppContext, accountId: number, page?: number, limit?: number) {
  if (page === undefined) return listAddresses(ctx.db, accountId).map(addressRecord)
  const size = limit ?? ADDRESS_PAGE
  return listAddresses(ctx.db, accountId, size, (page - 1) * size).map(addressRecord)
}

/** Another account's address reads exactly as a missing one. */
function missing(): never {
  throw new ApiError(ADDRESS_MISSING, STATUS_NOT_FOUND)
}

export function ownAddress(db: Db, accountId: number, id: number): AddressRow {
  const row = findAddress(db, accountId, id)
  if (!row) missing()
  return row
}

const text = (value: string | undefined) => (value ?? '').trim()
const coordinate = (value: string | number | undefined) => (value === undefined ? '' : String(value))

/** The region columns from the chosen regions, or from the place the map chooser reported. */
function placeFields(ctx: AppContext, place: Place): Omit<AddressFields, 'real_name' | 'phone' | 'detail'> {
  const town = { town: text(place.town), town_id: place.town_id ?? 0 }
  const position = { latitude: coordinate(place.latitude), longitude: coordinate(place.longitude) }
  if (text(place.province) && text(place.city) && text(place.district)) {
    return {
      province: text(place.province),
      province_id: place.province_id ?? 0,
      city: text(place.city),
      city_id: place.city_id ?? 0,
      district: text(place.district),
      district_id: place.district_id ?? 0,
      ...town,
      ...position,
    }
  }
  if (!text(place.name)) reject('请选择所在地区')
  // A place from the map: its regions are read from its address text; what
  // the tree does not name stays in the text so the address still reads whole.
  const placeText = text(place.address) || text(place.name)
  const [province, city, district] = regionsInText(ctx.regionsFile, placeText)
  return {
    province: province?.name ?? '',
    province_id: province?.id ?? 0,
    city: city?.name ?? '',
    city_id: city?.id ?? 0,
    district: district?.name ?? placeText,
    district_id: district?.id ?? 0,
    ...town,
    ...position,
  }
}

/** Adds (id 0) or changes one of the account's addresses; answers its id. */
export function saveAddress(ctx: AppContext, accountId: number, body: EditBody): number {
  const realName = text(body.real_name)
  if (!realName) reject('请填写收货人姓名')
  if (!text(body.detail)) reject('请填写详细地址')
  const fields: AddressFields = { real_name: realName, phone: body.phone, detail: text(body.detail), ...placeFields(ctx, body.address) }
  const wantsDefault = body.is_default === 1 || body.is_default === true
  const now = ctx.now()
  return ctx.db.transaction(() => {
    let id = body.id ?? 0
    if (id === 0) {
      if (countAddresses(ctx.db, accountId) >= ADDRESS_LIMIT) reject(`最多保存 ${ADDRESS_LIMIT} 个地址`)
      id = insertAddress(ctx.db, accountId, fields, now)
    } else {
      const existing = ownAddress(ctx.db, accountId, id)
      updateAddress(ctx.db, accountId, id, fields, now)
      if (!wantsDefault && existing.is_default === 1) setDefaultAddress(ctx.db, accountId, null, now)
    }
    if (wantsDefault) setDefaultAddress(ctx.db, accountId, id, now)
    return id
  }).immediate()
}

export function removeAddress(ctx: AppContext, accountId: number, id: number): void {
  if (deleteAddress(ctx.db, accountId, id) === 0) missing()
}

export function makeDefaultAddress(ctx: AppContext, accountId: number, id: number): void {
  ctx.db.transaction(() => {
    ownAddress(ctx.db, accountId, id)
    setDefaultAddress(ctx.db, accountId, id, ctx.now())
  }).immediate()
}
