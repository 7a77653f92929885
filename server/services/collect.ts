/**
 * The goods collection: per account, a set of goods items. Adding what is
 * there and removing what is not change nothing, so a control tapped twice
 * or a request sent again leaves the collection as the buyer meant it.
 */
import { addCollection, collectionPage, isCollected, removeCollection } from '../db/collect.ts'
import type { Db } from '../db/database.ts'
import { findShownGoods } from '../db/goods.ts'
import type { SessionAccount } from '../db/user.ts'
import { formatMoney } from '../lib/decimal.ts'
import { reject } from '../lib/envelope.ts'

export function collect(db: Db, user: SessionAccount, goodsId: number, now: number): void {
  // Goods taken off sale stay in collections, but cannot be newly collected.
  if (!findShownGoods(db, goodsId)) reject('商品不存在或已下架')
  addCollection(db, user.id, goodsId, now)
}

export function uncollect(db: Db, user: SessionAccount, goodsIds: number[]): void {
  removeCollection(db, user.id, [...new Set(goodsIds)])
}

export function collectState(db: Db, user: SessionAccount, goodsId: number) {
  return { collected: isCollected(db, user.id, goodsId) }
}

export function collectionList(db: Db, user: SessionAccount, query: { page?: number; limit?: number }) {
  const limit = query.limit ?? 20
  const { rows, count } = collectionPage(db, user.id, ((query.page ?? 1) - 1) * limit, limit)
  return {
    list: rows.map((row) => ({
      pid: row.goods_id,
      image: row.image,
      is_show: row.is_show,
      store_name: row.store_name,
      price: formatMoney(row.price_cents ?? 0),
      unit_name: row.unit_name,
    })),
    count,
  }
}
