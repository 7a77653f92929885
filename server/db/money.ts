/** SQL of recharges, recharge cards, commission, paid membership and counter payments. */
import { statement as sql, type Db } from './database.ts'

/* ------------------------------------------------------------- recharge */

export interface PresetRow {
  id: number
  price_cents: number
  give_cents: number
}

/**
 * Ties on sort are broken by id, so presets sharing a sort value keep the same order from call to
 * call. An empty table gives an empty array.
 */
export function rechargePresets(db: Db): PresetRow[] {
  return sql<[], PresetRow>(db, 'SELECT id, price_cents, give_cents FROM recharge_presets ORDER BY sort, id').all()
}

/**
 * An id without a row gives undefined, so the caller has to check before reading a price from it.
 */
export function findPreset(db: Db, id: number): PresetRow | undefined {
  return sql<[number], PresetRow>(db, 'SELECT id, price_cents, give_cents FROM recharge_presets WHERE id = ?').get(id)
}

export interface RechargeRow {
  id: number
  order_no: string
  account_id: number
  price_cents: number
  give_cents: number
  way: 'transfer' | 'card'
  /**
   * Moves one way in these statements: markRechargeConfirmed turns pending into confirmed, and
   * nothing here turns it back.
   */
  status: 'pending' | 'confirmed'
  created_at: number
  confirmed_at: number | null
}

/**
 * Leaves status out of the inserted columns, so a new row starts with the table's default, and
 * markRechargeConfirmed acts only on rows that are pending. Returns the new row's id, which
 * findRecharge and markRechargeConfirmed take.
 */
export function insertRecharge(
  db: Db,
  row: { orderNo: string; accountId: number; priceCents: number; giveCents: number; way: 'transfer' | 'card'; cardId?: number; now: number },
): number {
  // An absent cardId is stored as NULL, because undefined is not a value SQLite can bind. Number
  // turns the driver's number-or-bigint row id into a plain number.
  return Number(
    sql(
      db,
      `INSERT INTO recharges (order_no, account_id, price_cents, give_cents, way, card_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(row.orderNo, row.accountId, row.priceCents, row.giveCents, row.way, row.cardId ?? null, row.now).lastInsertRowid,
  )
}

/**
 * Looks up by id alone, with no account condition, so a caller answering one account has to
 * compare account_id itself. The same goes for findRechargeByNumber.
 */
export function findRecharge(db: Db, id: number): RechargeRow | undefined {
  return sql<[number], RechargeRow>(db, 'SELECT * FROM recharges WHERE id = ?').get(id)
}

export function findRechargeByNumber(db: Db, orderNo: string): RechargeRow | undefined {
  return sql<[string], RechargeRow>(db, 'SELECT * FROM recharges WHERE order_no = ?').get(orderNo)
}

/** True for the one call that moved the record from pending. */
export function markRechargeConfirmed(db: Db, id: number, now: number): boolean {
  // The status test sits in the UPDATE, so no read is needed beforehand. The first call changes 1
  // row and returns true; a second finds the record confirmed, changes 0 rows, keeps the first
  // confirmed_at and returns false. An unknown id returns false too.
  return sql(db, "UPDATE recharges SET status = 'confirmed', confirmed_at = ? WHERE id = ? AND status = 'pending'").run(now, id).changes === 1
}

/**
 * Newest first, by descending id. The offset counts rows, not pages: offset 20 with limit 10 gives
 * the 21st to the 30th newest.
 */
export function rechargePage(db: Db, accountId: number, offset: number, limit: number): RechargeRow[] {
  // The values follow the SQL, where LIMIT stands before OFFSET, the reverse of this function's
  // parameters. Swapped, the query would still run but return the wrong rows.
  return sql<[number, number, number], RechargeRow>(db, 'SELECT * FROM recharges WHERE account_id = ? ORDER BY id DESC LIMIT ? OFFSET ?').all(
    accountId,
    limit,
    offset,
  )
}

/** The highest record number of a day's series ("CZ20261225" + sequence). */
export function lastNumber(db: Db, table: 'recharges' | 'money_orders', prefix: string): string | undefined {
  // The table name is one of two literals; the prefix is letters and digits only, so it holds no LIKE wildcard.
  return sql<[string], { order_no: string }>(
    db,
    `SELECT order_no FROM ${table} WHERE order_no LIKE ? ORDER BY length(order_no) DESC, order_no DESC LIMIT 1`,
  ).get(`${prefix}%`)?.order_no
}

export interface CardRow {
  id: number
  card_number: string
  /**
   * findCard hands the hash back without checking it, so comparing a card's code with it is left
   * to the caller.
   */
  code_hash: string
  /**
   * Null while the card is unused; takeCard relies on that to let a card go once.
   */
  used_by: number | null
}

/**
 * Returns a used card as well, with used_by filled, so a caller can tell a spent card from an
 * unknown number, which gives undefined.
 */
export function findCard(db: Db, table: 'recharge_cards' | 'member_cards', cardNumber: string): (CardRow & { amount: number }) | undefined {
  // What amount measures depends on the table: price_cents for recharge_cards, vip_day for
  // member_cards. Column and table names cannot be bound as parameters, so they are spliced into
  // the SQL from fixed literals.
  const amount = table === 'recharge_cards' ? 'price_cents' : 'vip_day'
  return sql<[string], CardRow & { amount: number }>(
    db,
    `SELECT id, card_number, code_hash, used_by, ${amount} AS amount FROM ${table} WHERE card_number = ?`,
  ).get(cardNumber)
}

/** True for the one use that takes the card. */
export function takeCard(db: Db, table: 'recharge_cards' | 'member_cards', id: number, accountId: number, now: number): boolean {
  // The used_by test settles a race. Of two accounts taking one card, the first changes 1 row; the
  // second matches none and returns false without replacing the first owner. A card that findCard
  // showed as free can still fail here, so the result has to be checked before anything is granted
  // for it.
  return sql(db, `UPDATE ${table} SET used_by = ?, used_at = ? WHERE id = ? AND used_by IS NULL`).run(accountId, now, id).changes === 1
}

/* ----------------------------------------------------------- commission */

export function commissionFigures(db: Db, accountId: number, now: number): { available: number; frozen: number } {
  // Splits one ledger at now, and an entry counts as available from the moment available_at equals
  // now. With 500 cents due at 1000 and 300 due at 2000, a now of 1500 gives available 500 and
  // frozen 300. An aggregate without GROUP BY returns a row even for an account without entries,
  // so the result is never undefined and COALESCE makes both figures 0.
  return sql<[number, number, number], { available: number; frozen: number }>(
    db,
    `SELECT COALESCE(SUM(CASE WHEN available_at <= ? THEN amount_cents END), 0) AS available,
            COALESCE(SUM(CASE WHEN available_at > ? THEN amount_cents END), 0) AS frozen
       FROM commission_entries WHERE account_id = ?`,
  ).get(now, now, accountId)!
}

/**
 * Stores cents as given, with no change of sign for the kind. commissionFigures adds up both
 * kinds, so a transfer lowers the balance only when the caller passes a negative amount.
 */
export function insertCommission(db: Db, row: { accountId: number; kind: 'earn' | 'transfer'; ref: string; cents: number; availableAt: number; now: number }): void {
  sql(
    db,
    'INSERT INTO commission_entries (account_id, kind, ref, amount_cents, available_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(row.accountId, row.kind, row.ref, row.cents, row.availableAt, row.now)
}

/* ----------------------------------------------------------- membership */

export interface OfferRow {
  id: number
  title: string
  type: 'free' | 'month' | 'quarter' | 'year' | 'ever'
  vip_day: number
  pre_price_cents: number
  price_cents: number
}

export function memberOffers(db: Db): OfferRow[] {
  return sql<[], OfferRow>(
    db,
    'SELECT id, title, type, vip_day, pre_price_cents, price_cents FROM member_offers WHERE is_show = 1 ORDER BY sort, id',
  ).all()
}

/**
 * Repeats the is_show test of memberOffers, so a hidden offer gives undefined even to a caller who
 * knows its id.
 */
export function findOffer(db: Db, id: number): OfferRow | undefined {
  return sql<[number], OfferRow>(
    db,
    'SELECT id, title, type, vip_day, pre_price_cents, price_cents FROM member_offers WHERE id = ? AND is_show = 1',
  ).get(id)
}

/** The account's membership: its latest end, whether one stretch is for ever, whether it ever had a trial. */
export function membership(db: Db, accountId: number): { ends_at: number | null; ever: number; trial: number; first_at: number | null } {
  // MAX skips NULL, so ends_at is the latest dated end even when another period has none, and ever
  // has to be looked at first. Periods ending at 100 and at NULL give ends_at 100 and ever 1. An
  // account without periods still gets a row, with both times null and both flags 0.
  return sql<[number], { ends_at: number | null; ever: number; trial: number; first_at: number | null }>(
    db,
    `SELECT MAX(ends_at) AS ends_at, COALESCE(MAX(ends_at IS NULL), 0) AS ever, COALESCE(MAX(source = 'trial'), 0) AS trial,
            MIN(starts_at) AS first_at
       FROM member_periods WHERE account_id = ?`,
  ).get(accountId)!
}

/**
 * A null endsAt records a period without end, which membership reports as ever. startsAt is stored
 * as given, with no comparison to earlier periods here.
 */
export function insertPeriod(
  db: Db,
  row: { accountId: number; source: 'paid' | 'card' | 'trial'; ref: string; startsAt: number; endsAt: number | null; now: number },
): boolean {
  // Account, source and ref together identify a period. Repeating the same grant changes 0 rows
  // and returns false, so a retry does not lengthen the membership twice, while the same ref under
  // another source is a new period.
  return (
    sql(
      db,
      `INSERT INTO member_periods (account_id, source, ref, starts_at, ends_at, created_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (account_id, source, ref) DO NOTHING`,
    ).run(row.accountId, row.source, row.ref, row.startsAt, row.endsAt, row.now).changes === 1
  )
}

/* ---------------------------------------------------- cashier's own orders */

export interface MoneyOrderRow {
  id: number
  order_no: string
  account_id: number
  kind: 'member' | 'offline'
  amount_cents: number
  offer_id: number | null
  created_at: number
  /**
   * Stored only: neither findMoneyOrder nor markMoneyOrderPaid compares it with the time, so that
   * decision rests with their caller.
   */
  expires_at: number
  paid_at: number | null
}

/**
 * Returns the new row's id, which markMoneyOrderPaid takes. When listCents is left out it is
 * stored as NULL, and that keeps the order out of memberSavings.
 */
export function insertMoneyOrder(
  db: Db,
  row: {
    orderNo: string
    accountId: number
    kind: 'member' | 'offline'
    cents: number
    /** A counter payment's amount before the member price. */
    listCents?: number
    offerId: number | null
    now: number
    expires: number
  },
): number {
  return Number(
    sql(
      db,
      `INSERT INTO money_orders (order_no, account_id, kind, amount_cents, list_cents, offer_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(row.orderNo, row.accountId, row.kind, row.cents, row.listCents ?? null, row.offerId, row.now, row.expires).lastInsertRowid,
  )
}

/** What the member price has saved the account on its paid counter payments. */
export function memberSavings(db: Db, accountId: number): number {
  // A payment of 900 cents listed at 1000 adds 100. Without a matching row SUM gives NULL, which
  // COALESCE turns into 0.
  return sql<[number], { cents: number }>(
    db,
    "SELECT COALESCE(SUM(list_cents - amount_cents), 0) AS cents FROM money_orders WHERE account_id = ? AND kind = 'offline' AND paid_at IS NOT NULL AND list_cents IS NOT NULL",
  ).get(accountId)!.cents
}

/** The account's own order only: another account's answers nothing. */
export function findMoneyOrder(db: Db, accountId: number, orderNo: string): MoneyOrderRow | undefined {
  return sql<[string, number], MoneyOrderRow>(db, 'SELECT * FROM money_orders WHERE order_no = ? AND account_id = ?').get(orderNo, accountId)
}

export function markMoneyOrderPaid(db: Db, id: number, now: number): boolean {
  // A repeated payment notice matches no row, so the first paid_at stays and the caller sees
  // false.
  return sql(db, 'UPDATE money_orders SET paid_at = ? WHERE id = ? AND paid_at IS NULL').run(now, id).changes === 1
}

/* -------------------------------------------------------- purchase orders */

export interface PayableOrder {
  id: number
  order_id: string
  order_key: string | null
  total_price_cents: number
  status: number
  created_at: number
  paid_at: number | null
}

/** The orders placed with the buyer's order (one per supplier), the order itself first. */
export function purchaseOrders(db: Db, accountId: number, key: string): PayableOrder[] {
  // One to fifteen digits are read as the row id, anything else as order_id. The limit keeps
  // Number exact, since 999999999999999 is still below 9007199254740991, the largest safe integer.
  // So "42" looks for id 42, and a sixteen-digit key is compared with order_id as text.
  const byKey = /^\d{1,15}$/.test(key)
  // Another buyer's order gives the same empty answer as an unknown key, because buyer_id is part
  // of the lookup.
  const first = sql<[number | string, number], PayableOrder>(
    db,
    `SELECT id, order_id, order_key, total_price_cents, status, created_at, paid_at FROM orders
      WHERE ${byKey ? 'id' : 'order_id'} = ? AND buyer_id = ?`,
  ).get(byKey ? Number(key) : key, accountId)
  if (!first) return []
  // Without an order_key there is nothing to group by, so the order stands alone.
  if (!first.order_key) return [first]
  // The first order is excluded by id because it is put in front below and would otherwise appear
  // twice. Asking for order 7 out of 5, 7 and 9 gives 7, 5, 9.
  const others = sql<[string, number, number], PayableOrder>(
    db,
    `SELECT id, order_id, order_key, total_price_cents, status, created_at, paid_at FROM orders
      WHERE order_key = ? AND buyer_id = ? AND id <> ? ORDER BY id`,
  ).all(first.order_key, accountId, first.id)
  return [first, ...others]
}

export function markOrderPaid(db: Db, id: number, payType: string, now: number): boolean {
  // The first payment wins: a repeat keeps the original time and pay type and returns false. One
  // call marks one order, so settling everything purchaseOrders returned takes a call for each.
  return sql(db, 'UPDATE orders SET paid_at = ?, pay_type = ?, updated_at = ? WHERE id = ? AND paid_at IS NULL').run(now, payType, now, id).changes === 1
}
