import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  cancelAccount,
  createSession,
  endSessions,
  findAccountByPhone,
  findUnit,
  findUpload,
  setAvatar,
  setPayPassword,
  setPhone,
  type AccountRow,
} from '../db/user.ts'
import type { AppContext } from '../lib/context.ts'
import { formatMoney } from '../lib/decimal.ts'
import { done, reject } from '../lib/envelope.ts'
import { authed } from '../lib/route.ts'
import { hashPassword } from '../lib/secrets.ts'
import { absoluteUrl, UPLOAD_NAME } from '../lib/urls.ts'
import { orderStatusNum } from '../services/statistics.ts'
import { expectSmsCode, expectSmsKey, sendSmsCode } from './codes.ts'
import { SESSION_LIFETIME } from './login.ts'

const ROLE_NAMES = { administrator: '管理员', buyer: '采买员' } as const

/** The short user record of the login reply. */
export function userSummary(request: FastifyRequest, account: AccountRow) {
  return {
    uid: account.id,
    real_name: account.real_name,
    nickname: account.nickname || account.real_name,
    phone: account.phone,
    avatar: absoluteUrl(request, account.avatar),
    is_leader: account.role === 'administrator' ? 1 : 0,
  }
}

function uploadName(avatar: string): string | null {
  let path: string
  try {
    path = new URL(avatar, 'http://local').pathname
  } catch {
    return null
  }
  const match = /^\/uploads\/([^/]+)$/.exec(path)
  return match && UPLOAD_NAME.test(match[1]) ? match[1] : null
}

export function userRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  authed(app, ctx, 'getUserInfo', (request, user) => {
    const unit = findUnit(db, user.unit_id)
    return {
      ...userSummary(request, user),
      role: user.role,
      role_name: ROLE_NAMES[user.role],
      unit_id: user.unit_id,
      unit_name: unit?.name ?? '',
      store_code: unit?.store_code ?? '',
      now_money: formatMoney(user.now_money_cents),
      integral: user.integral,
      pay_password_set: user.pay_password_hash !== null,
      add_time: user.created_at,
      orderStatusNum: orderStatusNum(db, user),
    }
  })

  authed(app, ctx, 'userEdit', (request, user) => {
      // Only a picture this server stored for this account may become its avatar.
      const name = uploadName(request.body.avatar)
      const upload = name ? findUpload(db, name) : undefined
      if (!upload || upload.account_id !== user.id) reject('头像地址无效，请重新上传')
      setAvatar(db, user.id, `/uploads/${upload.name}`, ctx.now())
      return done('修改成功')
    },
  )

  authed(app, ctx, 'cancelUser', (_request, user) => {
    db.transaction(() => {
      cancelAccount(db, user.id, ctx.now())
      endSessions(db, user.id)
    })()
    return done('注销成功')
  })

  authed(app, ctx, 'sendCode', async (request, user) => {
      if (request.body.phone !== user.phone) reject('请输入当前账号绑定的手机号')
      expectSmsKey(ctx, request.body.key)
      await sendSmsCode(ctx, request, user.phone, 'pay', request.body.key)
      return done('验证码发送成功')
    },
  )

  authed(app, ctx, 'paymentPassword', async (request, user) => {
      const { pay_pwd: password, pay_pwd_confirm: confirm, code } = request.body
      if (!/^\d{6}$/.test(password)) reject('支付密码须为6位数字')
      if (password !== confirm) reject('两次输入的支付密码不一致')
      expectSmsCode(ctx, user.phone, 'pay', code)
      setPayPassword(db, user.id, await hashPassword(password), ctx.now())
      return done('设置成功')
    },
  )

  authed(app, ctx, 'updatePhone', (request, user) => {
      const to = request.body.phone
      if (to === user.phone) reject('新手机号不能与当前手机号相同')
      if (findAccountByPhone(db, to)) reject('该手机号已被其他账号使用')
      expectSmsCode(ctx, to, 'bind', request.body.captcha)
      const session = db.transaction(() => {
        setPhone(db, user.id, to, ctx.now())
        // The old login ends with the old number.
        endSessions(db, user.id)
        return createSession(db, user.id, ctx.now(), SESSION_LIFETIME)
      })()
      return done('绑定成功', { token: session.token, expires_time: Math.floor(session.expiresAt / 1000) })
    },
  )

}
