/*
 * Serves invoice headers and order invoices to logged-in buyers. Each handler passes the user
 * found by the login check on to the service, which uses it to keep accounts apart, and the
 * writing ones wrap the outcome in a success message. Refusals come out of the services, so the
 * handlers have no branches of their own.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context.ts'
import { done } from '../lib/envelope.ts'
import { authed, unchangingReply } from '../lib/route.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { applyInvoice, headerDetail, headerList, invoiceOrder, removeHeader, saveHeader, setDefaultHeader } from '../services/invoice.ts'

export function invoiceRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx
  // Electronic invoices, ordinary and special, are all this platform issues.
  const setting = unchangingReply({ elec_invoice: true, special_invoice: true })

  authed(app, ctx, 'getInvoiceSetting', () => setting)
  authed(app, ctx, 'getInvoiceList', (request, user) => headerList(db, user, request.query))
  authed(app, ctx, 'getInvoiceDetail', (request, user) => headerDetail(db, user, request.params.id))
  authed(app, ctx, 'invoiceSave', (request, user) => done('保存成功', saveHeader(db, user, request.body, ctx.now())))
  authed(app, ctx, 'invoiceSetDefault', (request, user) => {
    // A header that is not the user's is refused inside this call, so the success message is not
    // reached.
    setDefaultHeader(db, user, request.params.id)
    return done('设置成功')
  })
  authed(app, ctx, 'invoiceDelete', (request, user) => {
    removeHeader(db, user, request.params.id)
    return done('删除成功')
  })
  authed(app, ctx, 'orderInvoiceApply', (request, user) => done('申请成功', applyInvoice(db, user, request.body, ctx.now())))
  authed(app, ctx, 'getInvoiceOrder', (request, user) => {
    const reply = invoiceOrder(db, user, request.params.id)
    // Rewrites the lines in place, as the address depends on the request.
    for (const line of reply.orderInfo.cartInfo) line.image = absoluteUrl(request, line.image)
    return reply
  })
}
