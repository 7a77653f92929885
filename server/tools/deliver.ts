/**
 * Operator command: a supplier's courier has delivered an order.
 *
 *   npm run order:deliver -- <order number or key> [--courier NAME] [--courier-id TEXT] [--db FILE]
 *
 * Marks the order (awaiting delivery) as delivered by the courier, so that it
 * awaits the buyer's signing, and prints the text of the delivery's QR code:
 * the order's key and its second piece joined by "-". Delivery is the
 * supplier's act, so no app call does this.
 */
import { randomInt } from 'node:crypto'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { migrate, openDatabase, type Db } from '../db/database.ts'
import { deliverOrder, findOrder, findOrderByNumber } from '../db/order.ts'

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export interface Delivered {
  key: number
  orderNo: string
  qrText: string
}

/** Delivers one order; throws with a message for the operator when it cannot be delivered. */
export function deliver(db: Db, which: string, courier: { name: string; id: string }, now: number): Delivered {
  const order = /^\d+$/.test(which) ? (findOrder(db, Number(which)) ?? findOrderByNumber(db, which)) : findOrderByNumber(db, which)
  if (!order) throw new Error(`no order ${which}`)
  if (order.status !== 0) throw new Error(`order ${order.order_id} is not awaiting delivery (status ${order.status})`)
  if (!courier.name.trim()) throw new Error('a courier name is needed')
  if (!deliverOrder(db, order.id, { name: courier.name.trim(), id: courier.id.trim() }, String(randomInt(100_000, 1_000_000)), now)) {
    throw new Error(`order ${order.order_id} changed meanwhile; try again`)
  }
  const stored = findOrder(db, order.id)!
  return { key: stored.id, orderNo: stored.order_id, qrText: `${stored.id}-${stored.qr_pids}` }
}

function main(): void {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      courier: { type: 'string', default: '配送员' },
      'courier-id': { type: 'string', default: '' },
      db: { type: 'string' },
    },
  })
  if (positionals.length !== 1) {
    console.error('usage: npm run order:deliver -- <order number or key> [--courier NAME] [--courier-id TEXT] [--db FILE]')
    process.exit(2)
  }
  const db = openDatabase(resolve(values.db ?? join(serverDir, 'data', 'solmera.db')))
  try {
    migrate(db, Date.now())
    const delivered = deliver(db, positionals[0], { name: values.courier, id: values['courier-id'] }, Date.now())
    console.log(`order ${delivered.orderNo} delivered; QR text:`)
    console.log(delivered.qrText)
  } catch (error) {
    console.error('order:deliver:', error instanceof Error ? error.message : error)
    process.exitCode = 1
  } finally {
    db.close()
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
