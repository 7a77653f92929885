/*
 * Stores the delivery addresses of accounts, with reads, writes and the choice of the default one.
 * Every statement is bound to the account id, so an id belonging to another account matches no
 * row. New rows start as not default, and the flag is changed only through setDefaultAddress,
 * which the list order then follows.
 */
import { statement as sql, type Db } from './database.ts'

export interface AddressRow {
  id: number
  account_id: number
  real_name: string
  phone: string
  province: string
  province_id: number
  city: string
  city_id: number
  district: string
  district_id: number
  town: string
  town_id: number
  detail: string
  latitude: string
  longitude: string
  is_default: number
}

export type AddressFields = Omit<AddressRow, 'id' | 'account_id' | 'is_default'>

/**
 * Shared by both selects so that their rows match AddressRow; a field added there has to be added
 * here too.
 */
const COLUMNS = `id, account_id, real_name, phone, province, province_id, city, city_id, district, district_id,
  town, town_id, detail, latitude, longitude, is_default`

/** The default address first, then the newest. */
export function listAddresses(db: Db, accountId: number, limit = -1, offset = 0): AddressRow[] {
  // SQLite takes a negative LIMIT as no limit, so a call without paging returns all rows.
  return sql<[number, number, number], AddressRow>(
    db,
    `SELECT ${COLUMNS} FROM addresses WHERE account_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(accountId, limit, offset)
}

/** Only the account's own address; another account's id reads as missing. */
export function findAddress(db: Db, accountId: number, id: number): AddressRow | undefined {
  return sql<[number, number], AddressRow>(db, `SELECT ${COLUMNS} FROM addresses WHERE id = ? AND account_id = ?`).get(id, accountId)
}

export function countAddresses(db: Db, accountId: number): number {
  // A count without GROUP BY gives one row even when nothing matches, hence the non-null
  // assertion.
  return sql<[number], { n: number }>(db, 'SELECT count(*) AS n FROM addresses WHERE account_id = ?').get(accountId)!.n
}

export function insertAddress(db: Db, accountId: number, fields: AddressFields, now: number): number {
  const result = sql(
    db,
    `INSERT INTO addresses (account_id, real_name, phone, province, province_id, city, city_id, district, district_id,
       town, town_id, detail, latitude, longitude, is_default, created_at, updated_at)
     VALUES (@account_id, @real_name, @phone, @province, @province_id, @city, @city_id, @district, @district_id,
       @town, @town_id, @detail, @latitude, @longitude, 0, @now, @now)`,
  ).run({ ...fields, account_id: accountId, now })
  // The driver types the row id as number or bigint, so it is converted to a plain number.
  return Number(result.lastInsertRowid)
}

export function updateAddress(db: Db, accountId: number, id: number, fields: AddressFields, now: number): void {
  // Overwrites all the address fields, so the caller passes the full set and not just the changed
  // ones. The default flag stays as it was, and an id that matches nothing is passed over
  // silently.
  sql(
    db,
    `UPDATE addresses SET real_name = @real_name, phone = @phone, province = @province, province_id = @province_id,
       city = @city, city_id = @city_id, district = @district, district_id = @district_id, town = @town, town_id = @town_id,
       detail = @detail, latitude = @latitude, longitude = @longitude, updated_at = @now
     WHERE id = @id AND account_id = @account_id`,
  ).run({ ...fields, id, account_id: accountId, now })
}

/** Makes `id` the account's one default (or clears the default when `id` is null). */
export function setDefaultAddress(db: Db, accountId: number, id: number | null, now: number): void {
  // The old default is cleared first; in the other order this update would also clear the one just
  // set. The id has to be one of the account's own, since this step runs whatever the next one
  // matches.
  sql(db, 'UPDATE addresses SET is_default = 0, updated_at = ? WHERE account_id = ? AND is_default = 1').run(now, accountId)
  if (id !== null) sql(db, 'UPDATE addresses SET is_default = 1, updated_at = ? WHERE id = ? AND account_id = ?').run(now, id, accountId)
}

export function deleteAddress(db: Db, accountId: number, id: number): number {
  // The result is the number of rows removed: 1, or 0 when the account has no such address.
  return sql(db, 'DELETE FROM addresses WHERE id = ? AND account_id = ?').run(id, accountId).changes
}
