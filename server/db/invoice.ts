/*
 * Keeps the invoice headers of each account and the one invoice an order may have. An order's
 * invoice copies the header's fields instead of pointing to the header, so editing a header later
 * leaves the invoice as it was recorded. The functions that change or delete a header go by its id
 * alone; `findHeader` is where ownership is checked, so it has to come first. At most one header
 * per account is meant to be the default, which `makeDefault` maintains.
 */
import { statement as sql, type Db } from './database.ts'

/** The kept fields of a header, as saved and as copied onto an order's invoice. */
export interface HeaderFields {
  header_type: number
  type: number
  name: string
  duty_number: string
  drawer_phone: string
  email: string
  bank: string
  card_number: string
  address: string
  tell: string
}

export interface InvoiceHeaderRow extends HeaderFields {
  id: number
  account_id: number
  is_default: number
}

/**
 * Shared by the page and the single lookup so that both fill every field of `InvoiceHeaderRow`. It
 * is constant text, so putting it into the SQL brings in no input.
 */
const HEADER_COLUMNS = 'id, account_id, header_type, type, name, duty_number, drawer_phone, email, bank, card_number, address, tell, is_default'
/**
 * One slot for each field of `HeaderFields`, in column order; the statements below spread it into
 * their parameter types.
 */
type FieldValues = [number, number, string, string, string, string, string, string, string, string]
/**
 * Values are bound by position, so this order must match the column lists of `insertHeader`,
 * `updateHeader` and `insertOrderInvoice`. Swapping two of the strings would still compile but
 * store, say, the bank as the email.
 */
const values = (h: HeaderFields): FieldValues => [h.header_type, h.type, h.name, h.duty_number, h.drawer_phone, h.email, h.bank, h.card_number, h.address, h.tell]

/**
 * The default header comes first, then the newest. `count` covers all headers of the account, not
 * the page: with 13 headers, offset 10 and limit 10 give 3 rows and a count of 13.
 */
export function headerPage(db: Db, accountId: number, offset: number, limit: number): { rows: InvoiceHeaderRow[]; count: number } {
  const rows = sql<[number, number, number], InvoiceHeaderRow>(
    db,
    `SELECT ${HEADER_COLUMNS} FROM invoice_headers WHERE account_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(accountId, limit, offset)
  // COUNT(*) yields a row even when nothing matches, which is why the `!` holds.
  const count = sql<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM invoice_headers WHERE account_id = ?').get(accountId)!.n
  return { rows, count }
}

/** The account's own header; another account's is not found. */
export function findHeader(db: Db, accountId: number, id: number): InvoiceHeaderRow | undefined {
  return sql<[number, number], InvoiceHeaderRow>(db, `SELECT ${HEADER_COLUMNS} FROM invoice_headers WHERE id = ? AND account_id = ?`).get(id, accountId)
}

export function headerCount(db: Db, accountId: number): number {
  return sql<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM invoice_headers WHERE account_id = ?').get(accountId)!.n
}

/**
 * is_default is not among the columns, so a new header takes the table's default for it; making it
 * the account's default is a separate call. Both timestamps start as the same `now`.
 */
export function insertHeader(db: Db, accountId: number, header: HeaderFields, now: number): number {
  return Number(
    sql<[number, ...FieldValues, number, number], never>(
      db,
      `INSERT INTO invoice_headers (account_id, header_type, type, name, duty_number, drawer_phone, email, bank, card_number, address, tell,
         created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(accountId, ...values(header), now, now).lastInsertRowid,
  )
}

/**
 * Leaves the owner, the default mark and created_at alone. The id is bound last because WHERE
 * closes the statement.
 */
export function updateHeader(db: Db, id: number, header: HeaderFields, now: number): void {
  sql<[...FieldValues, number, number], never>(
    db,
    `UPDATE invoice_headers SET header_type = ?, type = ?, name = ?, duty_number = ?, drawer_phone = ?, email = ?, bank = ?,
       card_number = ?, address = ?, tell = ?, updated_at = ? WHERE id = ?`,
  ).run(...values(header), now, id)
}

/** Makes the header the account's only default. */
export function makeDefault(db: Db, accountId: number, id: number): void {
  // Clearing comes before setting, so the account never has two defaults in between. For a moment
  // it may have none, which only a surrounding transaction hides. The id test spares a header that
  // is already the default.
  sql<[number, number], never>(db, 'UPDATE invoice_headers SET is_default = 0 WHERE account_id = ? AND is_default = 1 AND id <> ?').run(accountId, id)
  sql<[number], never>(db, 'UPDATE invoice_headers SET is_default = 1 WHERE id = ?').run(id)
}

/**
 * Chooses no successor: clearing the current default leaves the account without one.
 */
export function clearDefault(db: Db, id: number): void {
  sql<[number], never>(db, 'UPDATE invoice_headers SET is_default = 0 WHERE id = ?').run(id)
}

export function deleteHeader(db: Db, id: number): void {
  sql<[number], never>(db, 'DELETE FROM invoice_headers WHERE id = ?').run(id)
}

export interface OrderInvoiceRow extends HeaderFields {
  is_invoice: number
  invoice_number: string
  remark: string
  created_at: number
}

export function findOrderInvoice(db: Db, orderId: number): OrderInvoiceRow | undefined {
  return sql<[number], OrderInvoiceRow>(
    db,
    `SELECT header_type, type, name, duty_number, drawer_phone, email, bank, card_number, address, tell, is_invoice, invoice_number, remark, created_at
       FROM order_invoices WHERE order_id = ?`,
  ).get(orderId)
}

export function hasOrderInvoice(db: Db, orderId: number): boolean {
  return sql<[number], { one: number }>(db, 'SELECT 1 AS one FROM order_invoices WHERE order_id = ?').get(orderId) !== undefined
}

/** Records the order's invoice; false when the order already has one (the unique order id decides). */
export function insertOrderInvoice(db: Db, orderId: number, accountId: number, header: HeaderFields, now: number): boolean {
  // A second insert for the same order is skipped without an exception, leaving `changes` at 0. Of
  // two requests arriving together one gets true and the other false, which a check with
  // `hasOrderInvoice` beforehand could not ensure by itself.
  return (
    sql<[number, number, ...FieldValues, number], never>(
      db,
      `INSERT OR IGNORE INTO order_invoices (order_id, account_id, header_type, type, name, duty_number, drawer_phone, email, bank,
         card_number, address, tell, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(orderId, accountId, ...values(header), now).changes === 1
  )
}

/** How the order was paid and left the supplier: the order record does not carry these. */
export function orderDelivery(db: Db, orderId: number): { pay_type: string; delivery_type: string; shipping_type: number } | undefined {
  return sql<[number], { pay_type: string; delivery_type: string; shipping_type: number }>(
    db,
    'SELECT pay_type, delivery_type, shipping_type FROM orders WHERE id = ?',
  ).get(orderId)
}

/**
 * Statuses 0, 1 and 2 count as open; a return in any other status does not. One matching row is
 * enough, hence the LIMIT.
 */
export function hasOpenReturn(db: Db, orderId: number): boolean {
  return sql<[number], { one: number }>(db, 'SELECT 1 AS one FROM returns WHERE order_id = ? AND status IN (0, 1, 2) LIMIT 1').get(orderId) !== undefined
}
