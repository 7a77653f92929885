/**
 * Operator command: the money of a recharge has arrived.
 *
 *   npm run recharge:confirm -- <recharge number or id> [--db FILE]
 *
 * There is no payment provider, so a recharge by amount waits as a pending
 * record until the operator confirms it; confirming books the amount (and
 * what the preset gives on top) into the account's balance once. Confirming
 * again changes nothing. The server may run meanwhile: the write waits for
 * its lock (the database's busy timeout) instead of failing.
 */
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { migrate, openDatabase } from '../db/database.ts'
import { formatMoney } from '../lib/decimal.ts'
import { confirmRecharge } from '../services/recharge.ts'

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')

function main(): void {
  const { values, positionals } = parseArgs({ allowPositionals: true, options: { db: { type: 'string' } } })
  if (positionals.length !== 1) {
    console.error('usage: npm run recharge:confirm -- <recharge number or id> [--db FILE]')
    process.exit(2)
  }
  const db = openDatabase(resolve(values.db ?? join(serverDir, 'data', 'solmera.db')))
  try {
    db.pragma('busy_timeout = 15000')
    migrate(db, Date.now())
    const { record, confirmed, balanceCents } = confirmRecharge(db, positionals[0], Date.now())
    const amount = formatMoney(record.price_cents + record.give_cents)
    console.log(
      confirmed
        ? `recharge ${record.order_no} confirmed: ${amount} booked; balance now ${formatMoney(balanceCents)}`
        : `recharge ${record.order_no} was confirmed before; nothing booked`,
    )
  } catch (error) {
    console.error('recharge:confirm:', error instanceof Error ? error.message : error)
    process.exitCode = 1
  } finally {
    db.close()
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
