/*
 * Gives each buyer a run of orders whose age decides their status, and puts a few rows in two
 * carts. For an order the status is drawn first, then supplier, goods and quantities, then what
 * was signed for. Totals are summed from those lines before the order row is inserted, because the
 * lines, rejections and evaluation need its id. The orders draw from the one generator passed in,
 * so adding or moving a draw shifts the values of later ones. Every buyer needs an address
 * beforehand.
 */
import { toMilli } from '../../lib/decimal.ts'
import { lineCents } from '../../../src/shared/money.ts'
import type { Db } from '../database.ts'
import type { DemoAccount } from './accounts.ts'
import type { Offer } from './catalogue.ts'
import type { Random } from './random.ts'
import { compactDate, DAY, dateText, dayStart } from './time.ts'

const WEIGHED = new Set(['斤', '公斤'])
const WEIGHED_AMOUNTS = ['2', '3.5', '5', '8', '10', '12.5', '15', '20', '25']
/**
 * Whole numbers only: signLine moves these units by 1000 thousandths, so the received count stays
 * whole as well.
 */
const COUNTED_AMOUNTS = ['1', '2', '3', '4', '5', '6', '10']
const COURIERS = [
  ['马师傅', '浙A·D3721'],
  ['黄师傅', '浙A·F0586'],
  ['杨师傅', '浙A·K2249'],
]
const REMARKS = ['', '', '', '请早上七点前送达', '从后门进，卸货联系食堂张师傅', '周一用量大，请按时送达']
const REJECT_REMARKS: Record<number, string> = {
  1: '少送了两件',
  2: '复称重量不足',
  3: '送来的规格与订单不符',
  4: '菜叶发黄，不够新鲜',
  5: '外包装破损',
}
/** Days ago of each buyer's orders; the status follows the age. */
const ORDER_DAYS = [20, 18, 16, 14, 12, 10, 8, 6, 4, 3, 1, 0, 0]

/**
 * Draws only for ages of four days or more, where two statuses are possible. An order 12 days old
 * becomes 3 or 4, one 6 days old 2 or 3, one 3 days old is 2, and today's are 0.
 */
function statusFor(daysAgo: number, random: Random): number {
  if (daysAgo >= 10) return random.chance(0.7) ? 3 : 4
  if (daysAgo >= 4) return random.chance(0.5) ? 2 : 3
  if (daysAgo >= 3) return 2
  if (daysAgo >= 1) return 1
  return 0
}

/**
 * Turns a decimal text into whole thousandths, '12.5' into 12500. The result is asserted to be
 * present, so pass only well-formed numbers like the constants here.
 */
function milli(text: string): number {
  return toMilli(text)!
}

interface Line {
  offer: Offer
  quantity: number
  /**
   * Thousandths received; null until the order is signed for, whereas 0 means the line was
   * refused.
   */
  receive: number | null
  /**
   * 0 as ordered, 1 short or a rejection withdrawn again, 2 over, 3 refused.
   */
  special: number
  /**
   * A key of REJECT_REMARKS, or null when nothing was rejected.
   */
  rejectType: number | null
  withdrawn: boolean
}

/** What was signed for one line: mostly as ordered, sometimes short, over or refused. */
function signLine(offer: Offer, quantity: number, random: Random): Omit<Line, 'offer' | 'quantity'> {
  // The difference for a short or over delivery: half a unit for weighed goods, one whole unit for
  // counted ones.
  const step = WEIGHED.has(offer.unitName) ? 500 : 1000
  // One draw is compared with rising limits, so the order of the checks sets the shares: 6%
  // refused, 2% rejected and withdrawn, 7% short, 4% over, the rest as ordered.
  const draw = random.next()
  if (draw < 0.06) return { receive: 0, special: 3, rejectType: random.int(1, 5), withdrawn: false }
  if (draw < 0.08) return { receive: quantity, special: 1, rejectType: random.int(1, 5), withdrawn: true }
  // The quantity check keeps a short line above zero. With a draw of 0.10, 3500 of a weighed unit
  // becomes 3000, but a single counted piece (1000) fails the check and falls to the next case,
  // which receives 2000.
  if (draw < 0.15 && quantity > step) return { receive: quantity - step, special: 1, rejectType: null, withdrawn: false }
  if (draw < 0.19) return { receive: quantity + step, special: 2, rejectType: null, withdrawn: false }
  return { receive: quantity, special: 0, rejectType: null, withdrawn: false }
}

export interface SeededOrder {
  id: number
  buyerId: number
  unitId: number
  status: number
  orderNo: string
  anomalies: number
  createdAt: number
}

export function seedOrders(db: Db, random: Random, now: number, buyers: DemoAccount[], offers: Offer[]): SeededOrder[] {
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_id, unit_id, buyer_id, supplier_id, status, urgent, address_id, consignee, consignee_phone,
       address_text, latitude, longitude, delivery_date, remark, delivery_name, delivery_id, total_num_milli,
       total_price_cents, receive_num_milli, bill_price_cents, qr_pids, created_at, paid_at, delivered_at, signed_at,
       finished_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, goods_id, sku_id, sku_unique, store_name, sku_name, suk, unit_name, category_id,
       price_cents, quantity_milli, amount_cents, receive_num_milli, special, reject_type, reject_remark, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertRejection = db.prepare(
    'INSERT INTO rejections (order_line_id, account_id, reject_type, reject_remark, created_at, withdrawn_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertEvaluation = db.prepare(
    `INSERT INTO evaluations (order_id, account_id, supplier_id, product_score, logistics_score, service_score, comment, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The default address wins, then the lowest id.
  const addressOf = db.prepare<[number], { id: number; real_name: string; phone: string; text: string; latitude: string; longitude: string }>(
    `SELECT id, real_name, phone, province || city || district || town || detail AS text, latitude, longitude
       FROM addresses WHERE account_id = ? ORDER BY is_default DESC, id LIMIT 1`,
  )
  const supplierIds = [...new Set(offers.map((offer) => offer.supplierId))]
  const seeded: SeededOrder[] = []
  // Runs on across buyers rather than restarting, which keeps order numbers distinct.
  let sequence = 0

  for (const buyer of buyers) {
    const address = addressOf.get(buyer.id)!
    for (const daysAgo of ORDER_DAYS) {
      sequence += 1
      const status = statusFor(daysAgo, random)
      // Minutes after midnight, starting at 07:00: a draw of 90 gives 420 + 90 = 510, which is
      // 08:30.
      const createdAt = dayStart(now) - daysAgo * DAY + (7 * 60 + random.int(0, 600)) * 60_000
      const deliveryDay = dayStart(createdAt) + DAY
      const supplierId = random.pick(supplierIds)
      const pool = offers.filter((offer) => offer.supplierId === supplierId)
      // Keyed by SKU so that a repeated pick replaces itself instead of adding a second line. The
      // loop ends only if the supplier's offers hold at least `wanted` different SKUs.
      const picked = new Map<number, Offer>()
      const wanted = Math.min(pool.length, random.int(3, 6))
      while (picked.size < wanted) {
        const offer = random.pick(pool)
        picked.set(offer.skuId, offer)
      }
      const lines: Line[] = [...picked.values()].map((offer) => {
        const quantity = milli(random.pick(WEIGHED.has(offer.unitName) ? WEIGHED_AMOUNTS : COUNTED_AMOUNTS))
        // Below status 2 nothing has been received, so the line keeps a null quantity and signLine
        // makes no draw.
        const signed = status >= 2 ? signLine(offer, quantity, random) : { receive: null, special: 0, rejectType: null, withdrawn: false }
        return { offer, quantity, ...signed }
      })
      const totalNum = lines.reduce((sum, line) => sum + line.quantity, 0)
      // Each line is turned into cents before summing, so the total equals the sum of the stored
      // line amounts; pricing the summed quantity could not do that.
      const totalPrice = lines.reduce((sum, line) => sum + lineCents(line.offer.priceCents, line.quantity), 0)
      // Signing starts at 08:00 and delivery at 06:00 plus at most about an hour, so an order is
      // delivered before it is signed for.
      const signedAt = status >= 2 ? deliveryDay + (8 * 60 + random.int(0, 90)) * 60_000 : null
      const deliveredAt = status >= 1 ? deliveryDay + (6 * 60 + random.int(0, 60)) * 60_000 : null
      const receiveNum = status >= 2 ? lines.reduce((sum, line) => sum + (line.receive ?? 0), 0) : null
      const billPrice = status >= 2 ? lines.reduce((sum, line) => sum + lineCents(line.offer.priceCents, line.receive ?? 0), 0) : null
      const courier = status >= 1 ? random.pick(COURIERS) : ['', '']
      // With the clock on 2 June 2025, the first order, 20 days old, gets CG202505130001.
      const orderNo = `CG${compactDate(createdAt)}${String(sequence).padStart(4, '0')}`
      // The values are bound by position and must follow the column list above. Two of them are
      // drawn right here, so their place also fixes the order of draws.
      const orderId = Number(
        insertOrder.run(
          orderNo,
          buyer.unit_id,
          buyer.id,
          supplierId,
          status,
          random.chance(0.1) ? 1 : 0,
          address.id,
          address.real_name,
          address.phone,
          address.text,
          address.latitude,
          address.longitude,
          dateText(deliveryDay),
          random.pick(REMARKS),
          courier[0],
          courier[1],
          totalNum,
          totalPrice,
          receiveNum,
          billPrice,
          String(7000 + sequence),
          createdAt,
          createdAt,
          deliveredAt,
          signedAt,
          status >= 3 ? (signedAt ?? createdAt) + DAY : null,
          Math.max(createdAt, signedAt ?? 0, deliveredAt ?? 0),
        ).lastInsertRowid,
      )
      lines.forEach((line, index) => {
        const { offer } = line
        const lineId = Number(
          insertLine.run(
            orderId,
            offer.goodsId,
            offer.skuId,
            offer.skuUnique,
            offer.storeName,
            offer.skuName,
            offer.suk,
            offer.unitName,
            offer.categoryId,
            offer.priceCents,
            line.quantity,
            lineCents(offer.priceCents, line.quantity),
            line.receive,
            line.special,
            line.special === 3 ? line.rejectType : null,
            line.special === 3 && line.rejectType ? REJECT_REMARKS[line.rejectType] : '',
            index + 1,
          ).lastInsertRowid,
        )
        // A withdrawn rejection gets a row here too, although its order line shows no reject type.
        // Signed at 08:30, it was rejected at 08:20 and withdrawn at 08:25.
        if (line.rejectType !== null && signedAt !== null) {
          insertRejection.run(lineId, buyer.id, line.rejectType, REJECT_REMARKS[line.rejectType], signedAt - 600_000, line.withdrawn ? signedAt - 300_000 : null)
        }
      })
      if (status === 3) {
        insertEvaluation.run(orderId, buyer.id, supplierId, random.int(3, 5), random.int(3, 5), random.int(4, 5), '', (signedAt ?? createdAt) + 3_600_000)
      }
      seeded.push({
        id: orderId,
        buyerId: buyer.id,
        unitId: buyer.unit_id,
        status,
        orderNo,
        anomalies: lines.filter((line) => line.special > 0).length,
        createdAt,
      })
    }
  }
  return seeded
}

/** A few rows in the carts of the first buyers, with decimal quantities. */
export function seedCarts(db: Db, now: number, buyers: DemoAccount[], offers: Offer[]): void {
  const insert = db.prepare(
    'INSERT INTO cart_rows (account_id, goods_id, sku_id, supplier_id, quantity_milli, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // One amount for each of the at most four offers taken per buyer; a longer slice below would run
  // past the end.
  const amounts = ['2.5', '10', '3', '1.5']
  // Picks offers spread over the catalogue: positions 0, 37, 74 and 111 for the first buyer, 5,
  // 42, 79 and 116 for the second.
  buyers.slice(0, 2).forEach((buyer, buyerIndex) => {
    offers
      .filter((_, index) => index % 37 === buyerIndex * 5)
      .slice(0, 4)
      .forEach((offer, index) => insert.run(buyer.id, offer.goodsId, offer.skuId, offer.supplierId, milli(amounts[index]), now, now))
  })
}
