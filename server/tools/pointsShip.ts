/**
 * Operator command: a points order has been sent on its way, or its parcel
 * moved on.
 *
 *   npm run points:ship -- <order number> --express 顺丰速运 --tracking SF1234567890 [--event TEXT]... [--db FILE]
 *   npm run points:ship -- <order number> --send 王师傅 --phone 13812345678 [--db FILE]
 *   npm run points:ship -- <order number> --virtual "兑换码 ABCD-1234" [--db FILE]
 *   npm run points:ship -- <order number> --event "快件已到达杭州转运中心" [--db FILE]
 *
 * The first three ship an order awaiting shipping by parcel, by the store's
 * deliverer (who is given a write-off code) or as virtual goods; `--event`
 * adds tracking events, also to an order shipped before. Shipping is the
 * store's act, so no app call does this.
 */
import { randomInt } from 'node:crypto'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { migrate, openDatabase, type Db } from '../db/database.ts'
import { addOrderEvent, findPointsOrder, shipPointsOrder } from '../db/pointsMall.ts'

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const PHONE = /^1[3-9]\d{9}$/

export interface ShipRequest {
  express?: string
  tracking?: string
  send?: string
  phone?: string
  virtual?: string
  events?: string[]
}

/** Ships the order or adds its events; throws with a message for the operator when it cannot. */
export function ship(db: Db, orderNo: string, request: ShipRequest, now: number): { orderNo: string; status: number; verifyCode: string } {
  const kinds = [request.express !== undefined, request.send !== undefined, request.virtual !== undefined].filter(Boolean).length
  const events = (request.events ?? []).map((event) => event.trim()).filter(Boolean)
  if (kinds > 1) throw new Error('ship by one way only: --express, --send or --virtual')
  if (kinds === 0 && !events.length) throw new Error('nothing to do: give --express, --send, --virtual or --event')
  return db
    .transaction(() => {
      const order = findPointsOrder(db, orderNo)
      if (!order) throw new Error(`no points order ${orderNo}`)
      let verifyCode = order.verify_code
      if (kinds === 1) {
        if (order.status !== 1) throw new Error(`points order ${orderNo} is not awaiting shipping (status ${order.status})`)
        let delivery: Parameters<typeof shipPointsOrder>[2]
        if (request.express !== undefined) {
          if (!request.express.trim() || !request.tracking?.trim()) throw new Error('--express needs the carrier and --tracking the number')
          delivery = { type: 'express', name: request.express.trim(), id: request.tracking.trim(), fictitious: '', verifyCode: '' }
        } else if (request.send !== undefined) {
          if (!request.send.trim() || !PHONE.test(request.phone ?? '')) throw new Error("--send needs the deliverer's name and --phone an 11-digit number")
          verifyCode = String(randomInt(10_000_000, 100_000_000))
          delivery = { type: 'send', name: request.send.trim(), id: request.phone!, fictitious: '', verifyCode }
        } else {
          delivery = { type: 'fictitious', name: '', id: '', fictitious: request.virtual!.trim(), verifyCode: '' }
        }
        if (!shipPointsOrder(db, order.id, delivery, now)) throw new Error(`points order ${orderNo} changed meanwhile; try again`)
        const shipped =
          delivery.type === 'express' ? `商家已发货，${delivery.name} ${delivery.id}` : delivery.type === 'send' ? `商家已安排${delivery.name}配送` : '商家已发货（虚拟商品）'
        addOrderEvent(db, order.id, shipped, now)
      } else if (order.status === 1) {
        throw new Error(`points order ${orderNo} has not been shipped yet`)
      }
      events.forEach((event, index) => addOrderEvent(db, order.id, event, now + index + 1))
      return { orderNo, status: findPointsOrder(db, orderNo)!.status, verifyCode }
    })
    .immediate()
}

function main(): void {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      express: { type: 'string' },
      tracking: { type: 'string' },
      send: { type: 'string' },
      phone: { type: 'string' },
      virtual: { type: 'string' },
      event: { type: 'string', multiple: true },
      db: { type: 'string' },
    },
  })
  if (positionals.length !== 1) {
    console.error('usage: npm run points:ship -- <order number> (--express NAME --tracking NUMBER | --send NAME --phone PHONE | --virtual TEXT) [--event TEXT]... [--db FILE]')
    process.exit(2)
  }
  // openDatabase waits up to 5 s for the running server's write lock instead of failing at once.
  const db = openDatabase(resolve(values.db ?? join(serverDir, 'data', 'solmera.db')))
  try {
    migrate(db, Date.now())
    const shipped = ship(db, positionals[0], { ...values, events: values.event }, Date.now())
    // The write-off code is the buyer's to show; it is not printed here.
    console.log(`points order ${shipped.orderNo}: status ${shipped.status}${shipped.verifyCode ? ', write-off code given to the buyer' : ''}`)
  } catch (error) {
    console.error('points:ship:', error instanceof Error ? error.message : error)
    process.exitCode = 1
  } finally {
    db.close()
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
