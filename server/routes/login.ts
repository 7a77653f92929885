import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  clearFailures,
  createSession,
  findAccount,
  findAccountByPhone,
  findUnit,
  recordFailure,
  setPassword,
  type AccountRow,
  type LockPolicy,
} from '../db/user.ts'
import type { AppContext } from '../lib/context.ts'
import { done, reject } from '../lib/envelope.ts'
import { route } from '../lib/route.ts'
import { hashPassword, verifyPassword } from '../lib/secrets.ts'
import { assertUsable, CODE_MISSING, CODE_WRONG, expectSmsCode, smsCodeResult } from './codes.ts'
import { userSummary } from './user.ts'

const MINUTE = 60_000
export const SESSION_LIFETIME = 7 * 24 * 60 * MINUTE
export const LOCK_POLICY: LockPolicy = { limit: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE }
const LOCKED = '尝试次数过多，请稍后再试'

export const PASSWORD_RULE = '密码须为6-32位，且同时包含字母和数字'

export function passwordAcceptable(password: string): boolean {
  return password.length >= 6 && password.length <= 32 && /[A-Za-z]/.test(password) && /\d/.test(password)
}

/** Starts a session and builds the login reply: the token, the user and the unit's fields. */
export function loginReply(ctx: AppContext, request: FastifyRequest, account: AccountRow) {
  const now = ctx.now()
  clearFailures(ctx.db, account.id)
  const unit = findUnit(ctx.db, account.unit_id)
  if (!unit) throw new Error(`account ${account.id} has no unit`)
  const session = createSession(ctx.db, account.id, now, SESSION_LIFETIME)
  const isLeader = account.role === 'administrator' ? 1 : 0
  return {
    token: session.token,
    expires_time: Math.floor(session.expiresAt / 1000),
    store_code: unit.store_code,
    is_leader: isLeader,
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

function isLocked(account: AccountRow, now: number): boolean {
  return account.locked_until !== null && account.locked_until > now
}

/** Counts a wrong password or code and refuses with what the user should read. */
function failed(ctx: AppContext, account: AccountRow, message: string): never {
  const current = findAccount(ctx.db, account.id)!
  reject(recordFailure(ctx.db, current, ctx.now(), LOCK_POLICY) ? LOCKED : message)
}

export function loginRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  route(app, 'loginH5', async (request) => {
      const { account: login, password, code, key: smsKey } = request.body
      if (password !== undefined) {
        const account = findAccountByPhone(db, login)
        if (!account) {
          await verifyPassword(password, null)
          reject('账号或密码错误')
        }
        if (isLocked(account, ctx.now())) reject(LOCKED)
        // The attempt counts before the slow check, so that parallel guesses
        // cannot all slip past the lock; a right password clears it again.
        const lockedNow = recordFailure(db, findAccount(db, account.id)!, ctx.now(), LOCK_POLICY)
        if (!(await verifyPassword(password, account.password_hash))) reject(lockedNow ? LOCKED : '账号或密码错误')
        assertUsable(account)
        return loginReply(ctx, request, account)
      }
      if (code === undefined) reject('参数错误：code')
      if (smsKey === undefined) reject('参数错误：key')
      const account = findAccountByPhone(db, login)
      if (!account) reject('账号不存在')
      if (isLocked(account, ctx.now())) reject(LOCKED)
      const result = smsCodeResult(ctx, login, 'login', code, smsKey)
      if (result === 'missing') reject(CODE_MISSING)
      if (result === 'wrong') failed(ctx, account, CODE_WRONG)
      assertUsable(account)
      return loginReply(ctx, request, account)
    },
  )

  // The number alone proves nothing: the carrier must confirm that the
  // one-tap login's openid and token belong to it.
  route(app, 'loginUser', async (request) => {
      const { account: login, openid = '', access_token: accessToken = '' } = request.body
      if (!ctx.carrier.available) reject('本机号码一键登录暂不可用')
      if (!openid || !accessToken || !(await ctx.carrier.verify(login, openid, accessToken))) {
        reject('本机号码验证失败，请使用其他方式登录')
      }
      const account = findAccountByPhone(db, login)
      if (!account) reject('账号不存在')
      assertUsable(account)
      return loginReply(ctx, request, account)
    },
  )

  route(app, 'registerReset', async (request) => {
      const { account: login, captcha, password } = request.body
      const account = findAccountByPhone(db, login)
      if (!account) reject('账号不存在')
      assertUsable(account)
      // Refuse a weak password before the code is used up, so the code can be typed again.
      if (!passwordAcceptable(password)) reject(PASSWORD_RULE)
      expectSmsCode(ctx, login, 'reset', captcha)
      setPassword(db, account.id, await hashPassword(password), ctx.now())
      return done('密码修改成功')
    },
  )
}
