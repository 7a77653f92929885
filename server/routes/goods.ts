/*
 * Connects three goods endpoints to the service functions that build their replies. Detail and
 * stock also receive a function that makes a path absolute for the current request. The supplier
 * endpoint alone looks at who is asking, because it needs a position.
 */
import type { FastifyInstance } from 'fastify'
import { findUnit } from '../db/user.ts'
import type { AppContext } from '../lib/context.ts'
import { optionalLogin, route } from '../lib/route.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { productDetail, productStock, productSuppliers, readPosition } from '../services/goods.ts'

export function goodsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  route(app, 'getProductDetail', (request) => productDetail(db, request.params.id, (path) => absoluteUrl(request, path)))

  route(app, 'getProductStock', (request) => productStock(db, request.params.id, (path) => absoluteUrl(request, path)))

  route(app, 'productSupplier', (request) => {
    // Without a position of its own the buyer is where their unit is.
    let from = readPosition(request.query.latitude, request.query.longitude)
    // A guest, or a buyer whose unit is not found, ends with null here.
    if (!from) {
      const user = optionalLogin(ctx, request)
      const unit = user ? findUnit(db, user.unit_id) : undefined
      from = unit ? readPosition(unit.latitude, unit.longitude) : null
    }
    return productSuppliers(db, request.params.id, from)
  }, { readsLogin: true })
}
