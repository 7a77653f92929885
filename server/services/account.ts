/**
 * Logging in and out: the login reply, the three ways in, the password
 * reset, and the sessions that end with them. Guessed passwords and codes
 * go through the lockout; unknown numbers are answered like known ones.
 */
import type { FastifyRequest } from 'fastify'
import { createSession, endSession, endSessions, findAccount, findAccountByPhone, findUnit, setPassword, type AccountRow } from '../db/user.ts'
import type { AppContext } from '../lib/context.ts'
import { reject } from '../lib/envelope.ts'
import { bearerToken } from '../lib/route.ts'
import { hashPassword, verifyPassword } from '../lib/secrets.ts'
import { absoluteUrl } from '../lib/urls.ts'
import { assertUsable, CODE_MISSING, CODE_WRONG, expectSmsCode, smsCodeResult } from './codes.ts'
import { createLockout } from './lockout.ts'
import { endStaffSession, findStaffByPhone, type StaffRow } from '../db/supplier.ts'
import { staffLoginReply } from './supplier.ts'

const MINUTE = 60_000
export const SESSION_LIFETIME = 7 * 24 * 60 * MINUTE
export const PASSWORD_RULE = '密码须为6-32位，且同时包含字母和数字'
export const WRONG_PASSWORD = '账号或密码错误'

export function passwordAcceptable(password: string): boolean {
  return password.length >= 6 && password.length <= 32 && /[A-Za-z]/.test(password) && /\d/.test(password)
}

/** The short user record of the login reply and the profile. */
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

/** A new session for the account, as the login and the phone binding hand it out. */
export function startSession(ctx: AppContext, accountId: number) {
  const session = createSession(ctx.db, accountId, ctx.now(), SESSION_LIFETIME)
  return { token: session.token, expires_time: Math.floor(session.expiresAt / 1000) }
}

/** Starts a session and builds the login reply: the token, the user and the unit's fields. */
export function loginReply(ctx: AppContext, request: FastifyRequest, account: AccountRow) {
  const unit = findUnit(ctx.db, account.unit_id)
  if (!unit) throw new Error(`account ${account.id} has no unit`)
  return {
    ...startSession(ctx, account.id),
    store_code: unit.store_code,
    is_leader: account.role === 'administrator' ? 1 : 0,
    user_info: userSummary(request, findAccount(ctx.db, account.id)!),
    unit_id: unit.id,
    name: unit.name,
    address: unit.address,
    contact_phone: unit.contact_phone,
    latitude: Number(unit.latitude),
    longitude: Number(unit.longitude),
    control_logo_url: unit.control_logo_url,
    store_name: unit.store_name,
  }
}

export function accountService(ctx: AppContext) {
  const { db } = ctx
  const lockout = createLockout(ctx)

  return {
    async passwordLogin(request: FastifyRequest, phone: string, password: string) {
      const person = await lockout.guard(phone, request.ip, async () => {
        // A number names a buyer or administrator, or else a supplier's staff member.
        const found: AccountRow | StaffRow | undefined = findAccountByPhone(db, phone) ?? findStaffByPhone(db, phone)
        // An unknown number costs the same check, so it answers no faster.
        const right = await verifyPassword(password, found?.password_hash ?? null)
        return right && found ? { ok: true as const, value: found } : { ok: false as const, message: WRONG_PASSWORD }
      })
      if ('supplier_id' in person) {
        if (person.status !== 'enabled') reject('账号已被禁用')
        return staffLoginReply(db, request, person, ctx.now(), SESSION_LIFETIME)
      }
      assertUsable(person)
      return loginReply(ctx, request, person)
    },

    async codeLogin(request: FastifyRequest, phone: string, code: string, smsKey: string) {
      const account = await lockout.guard(phone, request.ip, () => {
        const result = smsCodeResult(ctx, phone, 'login', code, smsKey)
        // No live code: nothing was guessed.
        if (result === 'missing') reject(CODE_MISSING)
        const found = findAccountByPhone(db, phone)
        // A number without an account never got its code: no typed code is right.
        return result === 'ok' && found ? { ok: true as const, value: found } : { ok: false as const, message: CODE_WRONG }
      })
      assertUsable(account)
      return loginReply(ctx, request, account)
    },

    /** The number alone proves nothing: the carrier must confirm that the openid and token belong to it. */
    async oneTapLogin(request: FastifyRequest, phone: string, openid: string, accessToken: string) {
      if (!ctx.carrier.available) reject('本机号码一键登录暂不可用')
      if (!openid || !accessToken || !(await ctx.carrier.verify(phone, openid, accessToken))) {
        reject('本机号码验证失败，请使用其他方式登录')
      }
      const account = findAccountByPhone(db, phone)
      if (!account) reject('账号不存在')
      assertUsable(account)
      return loginReply(ctx, request, account)
    },

    /** A new password, proven by the reset code; every session of the account ends with the old one. */
    async resetPassword(phone: string, captcha: string, password: string): Promise<void> {
      // Refuse a weak password before the code is used up, so the code can be typed again.
      if (!passwordAcceptable(password)) reject(PASSWORD_RULE)
      expectSmsCode(ctx, phone, 'reset', captcha)
      const account = findAccountByPhone(db, phone)
      if (!account) reject(CODE_WRONG)
      assertUsable(account)
      const hash = await hashPassword(password)
      db.transaction(() => {
        setPassword(db, account.id, hash, ctx.now())
        endSessions(db, account.id)
      }).immediate()
    },

    /** Ends the session the request carries, if it still exists; nothing to refuse otherwise. */
    revokeSession(request: FastifyRequest): void {
      const token = bearerToken(request)
      if (token) {
        endSession(db, token)
        endStaffSession(db, token)
      }
    },
  }
}
