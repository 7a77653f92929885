import type { FastifyInstance } from 'fastify'
import { childCategories, listGoods, offersOf, visibleCategories, type GoodsQuery } from '../db/category.ts'
import { containsPattern } from '../db/like.ts'
import { setting } from '../db/public.ts'
import type { AppContext } from '../lib/context.ts'
import { formatMoney, formatQuantity } from '../lib/decimal.ts'
import { optionalLogin, route } from '../lib/route.ts'
import { absoluteUrl } from '../lib/urls.ts'

const LABEL_LIMIT = 15
const PAGE_SIZE = 10

function sortOf(priceOrder = '', salesOrder = ''): GoodsQuery['order'] {
  if (priceOrder) return priceOrder === 'asc' ? 'price_asc' : 'price_desc'
  if (salesOrder) return salesOrder === 'asc' ? 'sales_asc' : 'sales_desc'
  return 'default'
}

export function categoryRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  route(app, 'getCategoryVersion', () => ({ version: setting(db, 'category_version') }))

  route(app, 'getCategory', (request) => {
    const { pid, limit } = request.query
    if (pid !== undefined) {
      return childCategories(db, pid, limit ?? LABEL_LIMIT).map(({ id, cate_name }) => ({ id, cate_name }))
    }
    const children = visibleCategories(db, 2)
    return visibleCategories(db, 1).map((top) => ({
      id: top.id,
      cate_name: top.cate_name,
      pic: absoluteUrl(request, top.pic),
      children: children.filter((child) => child.pid === top.id).map(({ id, cate_name }) => ({ id, cate_name })),
    }))
  })

  route(app, 'getProducts', (request) => {
    const { cid, priceOrder, salesOrder, keyword, page = 1, limit = PAGE_SIZE } = request.query
    const buyer = optionalLogin(ctx, request)
    const goods = listGoods(db, {
      cid: cid ?? null,
      namePattern: keyword?.trim() ? containsPattern(keyword.trim()) : null,
      order: sortOf(priceOrder, salesOrder),
      limit,
      offset: (page - 1) * limit,
    })
    const offers = offersOf(
      db,
      goods.map((g) => g.sku_id),
      buyer?.id ?? null,
    )
    return goods.map((g) => {
      const suppliers = offers
        .filter((offer) => offer.sku_id === g.sku_id)
        .map((offer) => ({
          supplier_id: offer.supplier_id,
          supplier_name: offer.supplier_name,
          price: formatMoney(offer.price_cents),
          cart_num: formatQuantity(offer.cart_milli),
        }))
      return {
        id: g.id,
        image: absoluteUrl(request, g.image),
        store_name: g.store_name,
        sku_name: g.sku_name,
        unit_name: g.unit_name,
        price: formatMoney(g.price_cents),
        stock: formatQuantity(g.stock_milli),
        sales: g.sales,
        cart_num: suppliers[0]?.cart_num ?? '0',
        supplier_list: suppliers,
      }
    })
  }, { readsLogin: true })
}
