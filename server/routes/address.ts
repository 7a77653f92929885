/*
 * Connects the address calls to their services. Each handler passes the logged-in user's id beside
 * the request's values, so that the service can keep to that user's own book. The writing calls
 * run the service first, so an error thrown there leaves no success message.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context.ts'
import { done } from '../lib/envelope.ts'
import { authed } from '../lib/route.ts'
import { addressRecord, makeDefaultAddress, ownAddress, pageOfAddresses, removeAddress, saveAddress } from '../services/address.ts'

export function addressRoutes(app: FastifyInstance, ctx: AppContext): void {
  authed(app, ctx, 'getAddressList', (request, user) => pageOfAddresses(ctx, user.id, request.query.page, request.query.limit))

  authed(app, ctx, 'getAddressDetail', (request, user) => addressRecord(ownAddress(ctx.db, user.id, request.params.id)))

  authed(app, ctx, 'editAddress', (request, user) => {
    const id = saveAddress(ctx, user.id, request.body)
    // An id of 0 counts as adding. The id answered is the one saveAddress returned, which a new
    // address needs.
    return done(request.body.id ? '修改成功' : '添加成功', { id })
  })

  authed(app, ctx, 'delAddress', (request, user) => {
    removeAddress(ctx, user.id, request.body.id)
    return done('删除成功')
  })

  authed(app, ctx, 'setAddressDefault', (request, user) => {
    makeDefaultAddress(ctx, user.id, request.body.id)
    return done('设置成功')
  })
}
