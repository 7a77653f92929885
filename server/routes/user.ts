/*
 * Registers the calls a logged-in user makes on their own account and hands each to one shared
 * profile service. Every handler acts on the user that authed supplies, never on an id from the
 * request.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context.ts'
import { done } from '../lib/envelope.ts'
import { authed } from '../lib/route.ts'
import { profileService } from '../services/profile.ts'

export function userRoutes(app: FastifyInstance, ctx: AppContext): void {
  const profile = profileService(ctx)

  authed(app, ctx, 'getUserInfo', (request, user) => profile.userInfo(request, user))

  authed(app, ctx, 'userEdit', (request, user) => {
    profile.setAvatar(user, request.body.avatar)
    return done('修改成功')
  })

  authed(app, ctx, 'cancelUser', (_request, user) => {
    profile.cancel(user)
    return done('注销成功')
  })

  authed(app, ctx, 'sendCode', async (request, user) => {
    // Awaited so that a failed send rejects the call before the success reply is built.
    await profile.sendPayCode(request, user, request.body.phone, request.body.key)
    return done('验证码发送成功')
  })

  authed(app, ctx, 'paymentPassword', async (request, user) => {
    const { pay_pwd: password, pay_pwd_confirm: confirm, code } = request.body
    await profile.setPayPassword(user, password, confirm, code)
    return done('设置成功')
  })

  // Whatever bindPhone returns becomes the reply's data; the client needs the new token in it,
  // because binding ends the old sessions.
  authed(app, ctx, 'updatePhone', (request, user) => done('绑定成功', profile.bindPhone(user, request.body.phone, request.body.captcha)))
}
