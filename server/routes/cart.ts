/*
 * Binds the cart calls to the cart service. The handlers run behind authed and pass the user's id
 * on, so the service works on that account's rows. Adding and changing also take the time from
 * ctx.now(), which lets a test move the clock.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context.ts'
import { done } from '../lib/envelope.ts'
import { authed } from '../lib/route.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { addToCart, cartList, cartSummary, checkOrderable, deleteCartRows, setCartQuantity } from '../services/cart.ts'

export function cartRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  authed(app, ctx, 'getCartCounts', (_request, user) => cartSummary(db, user.id))

  authed(app, ctx, 'postCartAdd', (request, user) => ({ cartId: addToCart(db, user.id, request.body, ctx.now()) }))

  authed(app, ctx, 'changeCartNum', (request, user) => {
    setCartQuantity(db, user.id, request.body, ctx.now())
    return done('修改成功')
  })

  authed(app, ctx, 'getCartList', (request, user) => cartList(db, user.id, (path) => absoluteUrl(request, path)))

  authed(app, ctx, 'cartDel', (request, user) => {
    const { ids } = request.body
    // Lets the service work on an array either way: 7 becomes [7], and [7, 8] passes as it is.
    deleteCartRows(db, user.id, Array.isArray(ids) ? ids : [ids])
    return done('删除成功')
  })

  authed(app, ctx, 'checkShipping', (request, user) => {
    checkOrderable(db, user.id, request.body.cartId)
    return {}
  })
}
