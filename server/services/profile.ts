/** The logged-in account's own record: the profile, the avatar, the payment password, the phone, closing it. */
import type { FastifyRequest } from 'fastify'
import {
  cancelAccount,
  endSessions,
  findAccountByPhone,
  findUnit,
  findUpload,
  setAvatar,
  setPayPassword,
  setPhone,
  type SessionAccount,
} from '../db/user.ts'
import type { AppContext } from '../lib/context.ts'
import { formatMoney } from '../lib/decimal.ts'
import { reject } from '../lib/envelope.ts'
import { ROLE_NAMES } from '../lib/route.ts'
import { hashPassword } from '../lib/secrets.ts'
import { UPLOAD_NAME } from '../lib/urls.ts'
import { startSession, userSummary } from './account.ts'
import { expectSmsCode, expectSmsKey, sendSmsCode } from './codes.ts'
import { orderStatusNum } from './statistics.ts'
import { findStaffByPhone } from '../db/supplier.ts'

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

export function profileService(ctx: AppContext) {
  const { db } = ctx

  return {
    userInfo(request: FastifyRequest, user: SessionAccount) {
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
    },

    /** Only a picture this server stored for this account may become its avatar. */
    setAvatar(user: SessionAccount, avatar: string): void {
      const name = uploadName(avatar)
      const upload = name ? findUpload(db, name) : undefined
      if (!upload || upload.account_id !== user.id) reject('头像地址无效，请重新上传')
      setAvatar(db, user.id, `/uploads/${upload.name}`, ctx.now())
    },

    /** The owner closes the account: every session ends with it. */
    cancel(user: SessionAccount): void {
      db.transaction(() => {
        cancelAccount(db, user.id, ctx.now())
        endSessions(db, user.id)
      }).immediate()
    },

    async sendPayCode(request: FastifyRequest, user: SessionAccount, phone: string, smsKey: string): Promise<void> {
      if (phone !== user.phone) reject('请输入当前账号绑定的手机号')
      expectSmsKey(ctx, smsKey)
      await sendSmsCode(ctx, request, user.phone, 'pay', smsKey)
    },

    async setPayPassword(user: SessionAccount, password: string, confirm: string, code: string): Promise<void> {
      if (!/^\d{6}$/.test(password)) reject('支付密码须为6位数字')
      if (password !== confirm) reject('两次输入的支付密码不一致')
      expectSmsCode(ctx, user.phone, 'pay', code)
      setPayPassword(db, user.id, await hashPassword(password), ctx.now())
    },

    /** The new number with its code; every session of the old number ends, and the binding phone gets a new one. */
    bindPhone(user: SessionAccount, to: string, captcha: string) {
      if (to === user.phone) reject('新手机号不能与当前手机号相同')
      // A supplier's staff member's number is taken too: one number logs one person in.
      if (findAccountByPhone(db, to) || findStaffByPhone(db, to)) reject('该手机号已被其他账号使用')
      expectSmsCode(ctx, to, 'bind', captcha)
      return db.transaction(() => {
        setPhone(db, user.id, to, ctx.now())
        endSessions(db, user.id)
        return startSession(ctx, user.id)
      }).immediate()
    },
  }
}
