/*
 * Serves the goods search, the brand list and the best sellers, sending goods rows through
 * listedGoods so that those replies share one shape.
 */
import type { FastifyInstance } from 'fastify'
import { allBrands, goodsByIds, hotGoods, searchGoods } from '../db/search.ts'
import type { AppContext } from '../lib/context.ts'
import { route } from '../lib/route.ts'
import { DEFAULT_LIMIT, goodsFilter, idList, listedGoods } from '../services/search.ts'

export function searchRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  route(app, 'getProductslist', (request) => {
    // ids wins over productId, and either one bypasses the remaining filters and the paging.
    const { ids, productId, ...query } = request.query
    if (ids !== undefined) return goodsByIds(db, idList(ids)).map(listedGoods)
    if (productId) return goodsByIds(db, idList(productId)).map(listedGoods)
    return searchGoods(db, goodsFilter(query)).map(listedGoods)
  })

  route(app, 'productBrand', () => [{ id: 0, name: '全部' }, ...allBrands(db)])

  route(app, 'getProductHot', (request) => {
    const limit = request.query.limit ?? DEFAULT_LIMIT
    // Pages count from 1: page 3 with limit 10 skips (3 - 1) × 10 = 20 rows.
    return hotGoods(db, ((request.query.page ?? 1) - 1) * limit, limit).map(listedGoods)
  })
}
