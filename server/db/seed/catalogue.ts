/*
 * Fills an empty catalogue with the demo suppliers, a three-level category tree, goods, their SKUs
 * and the suppliers' offers. Parents are inserted before children, because each level needs the
 * row id the database gave to the one above. The offers are also collected in memory and returned,
 * so that orders can be seeded from them without reading the tables again. Sales, stock and
 * secondary prices are drawn from the random source passed in, so adding or moving a draw shifts
 * the values that come after it.
 */
import { toCents } from '../../lib/decimal.ts'
import { sha256 } from '../../lib/secrets.ts'
import type { Db } from '../database.ts'
import { demoCatalogue, demoSuppliers, type GoodsEntry } from './catalogue-data.ts'
import type { Random } from './random.ts'

/** One supplier's offer of one SKU, as the order seed needs it. */
export interface Offer {
  supplierId: number
  goodsId: number
  skuId: number
  skuUnique: string
  /**
   * What this supplier asks, which for a secondary supplier can differ from the price stored on
   * the SKU.
   */
  priceCents: number
  storeName: string
  unitName: string
  skuName: string
  /**
   * Empty for goods without specifications, whereas skuName then holds a fallback text.
   */
  suk: string
  categoryId: number
}

/**
 * A price that cannot be parsed stops the seeding with the offending text, so no null reaches the
 * price columns.
 */
function cents(text: string): number {
  const value = toCents(text)
  if (value === null) throw new Error(`seed: bad price ${text}`)
  return value
}

/** A secondary supplier's price: a few percent around the main one, to the ten cents. */
function secondPrice(priceCents: number, random: Random): number {
  const percent = random.int(94, 108)
  // Dividing by 1000 and multiplying by 10 applies the percentage and rounds to ten cents at once:
  // 1250 at 103 percent gives 128.75, rounded to 129, so 1290. The lower bound of 10 keeps a tiny
  // price from rounding to zero.
  return Math.max(10, Math.round((priceCents * percent) / 1000) * 10)
}

function description(name: string, top: string, unit: string): string {
  return [
    `<p>${name}，${top}类食材，基地直采、冷链配送，每日清晨到货。</p>`,
    `<p>计量单位：${unit}。签收时请当面核对数量与品质，如有问题可在签收页拒收。</p>`,
  ].join('')
}

export function seedCatalogue(db: Db, random: Random, now: number): Offer[] {
  const insertSupplier = db.prepare(
    'INSERT INTO suppliers (id, name, contact, phone, address, latitude, longitude, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  for (const s of demoSuppliers) insertSupplier.run(s.id, s.name, s.contact, s.phone, s.address, s.latitude, s.longitude, now)

  const insertCategory = db.prepare('INSERT INTO categories (pid, level, cate_name, pic, sort) VALUES (?, ?, ?, ?, ?)')
  const insertGoods = db.prepare(
    `INSERT INTO goods (category_id, store_name, unit_name, brand, store_info, description, keyword, sales, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertAttr = db.prepare('INSERT INTO goods_attrs (goods_id, attr_name, attr_values, sort) VALUES (?, ?, ?, 0)')
  const insertSku = db.prepare(
    `INSERT INTO goods_skus (goods_id, unique_id, suk, sku_name, price_cents, stock_milli, lowest_buy_milli, limit_milli, sales, is_default)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertOffer = db.prepare(
    'INSERT INTO supplier_goods (supplier_id, goods_id, sku_id, price_cents, is_default) VALUES (?, ?, ?, ?, ?)',
  )

  const offers: Offer[] = []
  // Runs on through the whole catalogue without a reset per category, so inserting a goods item
  // shifts which later ones get a second supplier.
  let goodsCount = 0
  demoCatalogue.forEach((top, topIndex) => {
    const topId = Number(insertCategory.run(null, 1, top.name, '', topIndex + 1).lastInsertRowid)
    top.groups.forEach((group, groupIndex) => {
      const groupId = Number(insertCategory.run(topId, 2, group.name, '', groupIndex + 1).lastInsertRowid)
      group.labels.forEach((label, labelIndex) => {
        const labelId = Number(insertCategory.run(groupId, 3, label.name, '', labelIndex + 1).lastInsertRowid)
        label.goods.forEach((entry: GoodsEntry, goodsIndex) => {
          const [name, unit, price, skus] = entry
          goodsCount += 1
          const goodsId = Number(
            insertGoods.run(
              labelId,
              name,
              unit,
              '',
              `${name}，按${unit}计价`,
              description(name, top.name, unit),
              `${name} ${label.name} ${top.name}`,
              random.int(20, 900),
              goodsIndex + 1,
              now,
            ).lastInsertRowid,
          )
          // Goods without specifications still get one SKU, with an empty specification and the
          // goods' own price, because offers always point to a SKU.
          const specs: [string, string][] = skus ?? [['', price]]
          if (skus) insertAttr.run(goodsId, '规格', JSON.stringify(skus.map(([spec]) => spec)))
          // Every third goods item of a category with a second supplier is offered by both.
          const suppliers = top.suppliers.length > 1 && goodsCount % 3 === 0 ? top.suppliers : top.suppliers.slice(0, 1)
          specs.forEach(([spec, specPrice], specIndex) => {
            const priceCents = cents(specPrice)
            // Derived from the goods id and the specification, so equal specifications of
            // different goods get different ids, and the same ids come out again if the goods keep
            // their row ids.
            const unique = sha256(`sku:${goodsId}:${spec}`).slice(0, 16)
            // Goods sold by the box or the barrel get less stock and a cap per order; the first
            // SKU of each also gets a minimum.
            const bulky = unit === '箱' || unit === '桶'
            // Quantities are stored in thousandths, so a drawn stock of 20 becomes 20000 and a
            // minimum of 1000 means one unit. A minimum or cap of 0 is written where none is
            // meant.
            const skuId = Number(
              insertSku.run(
                goodsId,
                unique,
                spec,
                spec || `散装/${unit}`,
                priceCents,
                random.int(bulky ? 20 : 80, bulky ? 120 : 900) * 1000,
                // A few bulky goods have a minimum and a cap per order.
                bulky && specIndex === 0 ? 1000 : 0,
                bulky ? 50_000 : 0,
                random.int(10, 600),
                specIndex === 0 ? 1 : 0,
              ).lastInsertRowid,
            )
            suppliers.forEach((supplierId, supplierIndex) => {
              // The first supplier sells at the SKU's own price and is marked as the default; the
              // others get a price near it.
              const offerPrice = supplierIndex === 0 ? priceCents : secondPrice(priceCents, random)
              insertOffer.run(supplierId, goodsId, skuId, offerPrice, supplierIndex === 0 ? 1 : 0)
              offers.push({
                supplierId,
                goodsId,
                skuId,
                skuUnique: unique,
                priceCents: offerPrice,
                storeName: name,
                unitName: unit,
                skuName: spec || `散装/${unit}`,
                suk: spec,
                categoryId: labelId,
              })
            })
          })
        })
      })
    })
  })
  return offers
}
