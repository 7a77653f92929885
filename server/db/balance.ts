import { statement as sql, type Db } from './database.ts'

export type BalanceKind = 'recharge' | 'order' | 'refund' | 'brokerage' | 'member' | 'offline' | 'opening'

export interface BalanceEntry {
  id: number
  account_id: number
  kind: BalanceKind
  ref: string
  title: string
  amount_cents: number
  balance_after_cents: number
  created_at: number
}

/** The account's running total, kept by the ledger's trigger. */
export function balanceOf(db: Db, accountId: number): number | undefined {
  return sql<[number], { cents: number }>(db, 'SELECT now_money_cents AS cents FROM accounts WHERE id = ?').get(accountId)?.cents
}

/** The sum of the account's ledger, the figure the running total must always equal. */
export function ledgerSum(db: Db, accountId: number): number {
  return sql<[number], { cents: number }>(db, 'SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM balance_entries WHERE account_id = ?').get(
    accountId,
  )!.cents
}

export function findEntry(db: Db, accountId: number, kind: BalanceKind, ref: string): BalanceEntry | undefined {
  return sql<[number, string, string], BalanceEntry>(db, 'SELECT * FROM balance_entries WHERE account_id = ? AND kind = ? AND ref = ?').get(
    accountId,
    kind,
    ref,
  )
}

/**
 * Appends one row, its total worked out from the account's total in the same
 * statement. False when the balance would fall below zero (nothing written).
 */
export function appendEntry(
  db: Db,
  row: { accountId: number; kind: BalanceKind; ref: string; title: string; cents: number; now: number },
): number | null {
  const result = sql(
    db,
    `INSERT INTO balance_entries (account_id, kind, ref, title, amount_cents, balance_after_cents, created_at)
     SELECT id, ?, ?, ?, ?, now_money_cents + ?, ? FROM accounts WHERE id = ? AND now_money_cents + ? >= 0`,
  ).run(row.kind, row.ref, row.title, row.cents, row.cents, row.now, row.accountId, row.cents)
  return result.changes === 1 ? Number(result.lastInsertRowid) : null
}

/** One page of the account's rows, newest first; `sign` 1 spent only, 2 received only. */
export function entryPage(db: Db, accountId: number, sign: 0 | 1 | 2, offset: number, limit: number): BalanceEntry[] {
  const where = sign === 1 ? 'AND amount_cents < 0' : sign === 2 ? 'AND amount_cents > 0' : ''
  return sql<[number, number, number], BalanceEntry>(
    db,
    `SELECT * FROM balance_entries WHERE account_id = ? ${where} ORDER BY id DESC LIMIT ? OFFSET ?`,
  ).all(accountId, limit, offset)
}

/** The sum of each kind of row over the whole ledger, for the account overview. */
export function kindSums(db: Db, accountId: number): Partial<Record<BalanceKind, number>> {
  const rows = sql<[number], { kind: BalanceKind; cents: number }>(
    db,
    'SELECT kind, SUM(amount_cents) AS cents FROM balance_entries WHERE account_id = ? GROUP BY kind',
  ).all(accountId)
  return Object.fromEntries(rows.map((row) => [row.kind, row.cents]))
}
