/*
 * Exposes login, one-tap login, password reset and session revocation as thin handlers over one
 * account service built from the app context. Each handler picks fields out of the request, hands
 * them on, and returns the service's answer or a short confirmation.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context.ts'
import { done, reject } from '../lib/envelope.ts'
import { route } from '../lib/route.ts'
import { accountService } from '../services/account.ts'

export function loginRoutes(app: FastifyInstance, ctx: AppContext): void {
  const accounts = accountService(ctx)

  route(app, 'loginH5', (request) => {
    const { account, password, code, key } = request.body
    // A password decides the branch: if one is sent, even an empty one, code and key are ignored.
    // Without it both are required, and each gets its own refusal.
    if (password !== undefined) return accounts.passwordLogin(request, account, password)
    if (code === undefined) reject('参数错误：code')
    if (key === undefined) reject('参数错误：key')
    return accounts.codeLogin(request, account, code, key)
  })

  route(app, 'loginUser', (request) => {
    const { account, openid = '', access_token: accessToken = '' } = request.body
    return accounts.oneTapLogin(request, account, openid, accessToken)
  })

  route(app, 'registerReset', async (request) => {
    const { account, captcha, password } = request.body
    await accounts.resetPassword(account, captcha, password)
    return done('密码修改成功')
  })

  route(app, 'revokeSession', (request) => {
    accounts.revokeSession(request)
    return done('已退出登录')
  })
}
