/*
 * Connects the cashier, recharge and membership calls to three services, each built once from the
 * app context. Every call goes through authed, so its handler gets the logged-in user and passes
 * it on wherever the answer depends on the account. Some results are returned as they are; others
 * are wrapped by done with a message for the user.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context.ts'
import { done } from '../lib/envelope.ts'
import { authed } from '../lib/route.ts'
import { cashierService } from '../services/cashier.ts'
import { memberService } from '../services/member.ts'
import { rechargeService } from '../services/recharge.ts'

export function moneyRoutes(app: FastifyInstance, ctx: AppContext): void {
  const cashier = cashierService(ctx)
  const recharge = rechargeService(ctx)
  const member = memberService(ctx)

  authed(app, ctx, 'getCashier', (request, user) => cashier.show(user, request.query.from, request.params.uni))
  // The payment is awaited before done is called; otherwise the success message would be put
  // around a promise that may still fail.
  authed(app, ctx, 'payBalance', async (request, user) => done('支付成功', await cashier.pay(request, user, request.body)))

  authed(app, ctx, 'getAccountMoney', (_request, user) => recharge.overview(user))
  authed(app, ctx, 'getRechargeIndex', (_request, user) => recharge.index(user))
  authed(app, ctx, 'rechargeApply', (request, user) => done('充值申请已提交，等待确认到账', recharge.apply(user, request.body)))
  // The caller's address goes along with the card data, as it does for memberActivate below, the
  // other call that redeems a card code.
  authed(app, ctx, 'rechargeCard', async (request, user) => done('充值成功', await recharge.card(request.ip, user, request.body)))
  authed(app, ctx, 'transferCommission', (request, user) => done('转入成功', recharge.transferCommission(user, request.body.price)))
  authed(app, ctx, 'getBillList', (request, user) => recharge.bill(user, request.query))

  authed(app, ctx, 'getMemberInfo', (_request, user) => member.info(user))
  authed(app, ctx, 'memberBuy', (request, user) => member.buy(user, request.body.mc_id))
  authed(app, ctx, 'memberActivate', async (request, user) => done('激活成功', await member.activate(request.ip, user, request.body)))
  authed(app, ctx, 'getMemberAgreement', () => member.agreement())
  authed(app, ctx, 'getOfflineInfo', (_request, user) => member.offlineInfo(user))
  authed(app, ctx, 'offlineCreate', (request, user) => member.offlineCreate(user, request.body))
}
