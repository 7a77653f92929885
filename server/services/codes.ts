/**
 * SMS codes and the slider check: who may get a code, how often, and how a
 * typed code is checked. A code asked for an unknown number is stored and
 * counted like any other but never sent, so that the answers do not tell
 * which numbers have accounts.
 */
import type { FastifyRequest } from 'fastify'
import { findAccountByPhone, type AccountRow, type SessionAccount } from '../db/user.ts'
import {
  checkSmsCode,
  type CodeCheck,
  countSmsByIp,
  countSmsByPhone,
  createChallenge,
  createSmsKey,
  dropSmsCode,
  grantProof,
  lastSmsSend,
  recordSmsSend,
  smsKeyValid,
  storeSmsCode,
  takeChallenge,
  useProof,
} from '../db/verification.ts'
import type { AppContext } from '../lib/context.ts'
import { reject } from '../lib/envelope.ts'
import { PIECE_SIZE, PUZZLE_HEIGHT, PUZZLE_WIDTH } from '../lib/puzzle.ts'
import { newSmsCode } from '../lib/secrets.ts'
import type { SmsPurpose } from '../lib/sms.ts'
import { findStaffByPhone } from '../db/supplier.ts'

const MINUTE = 60_000
export const SMS_KEY_LIFETIME = 30 * MINUTE
export const SMS_CODE_LIFETIME = 5 * MINUTE
export const SMS_CODE_ATTEMPTS = 5
export const SMS_PHONE_INTERVAL = MINUTE
export const SMS_PHONE_DAILY = 10
export const SMS_IP_HOURLY = 20
export const PUZZLE_LIFETIME = 2 * MINUTE
export const PROOF_LIFETIME = 2 * MINUTE
export const PUZZLE_TOLERANCE = 5

export const CODE_MISSING = '验证码已失效，请重新获取'
export const CODE_WRONG = '验证码错误'
export const CODE_SENT = '验证码发送成功'

/** Refuses a login-like action for an account that may not act. */
export function assertUsable(account: AccountRow): void {
  if (account.status === 'disabled') reject('账号已被禁用')
  if (account.status === 'cancelled') reject('账号已注销')
}

/**
 * Rate limits, then a new code stored hashed and handed to the sender.
 * `deliver: false` does all but the sending (a number without an account).
 */
export async function sendSmsCode(
  ctx: AppContext,
  request: FastifyRequest,
  to: string,
  purpose: SmsPurpose,
  smsKey: string,
  deliver = true,
): Promise<void> {
  const now = ctx.now()
  const last = lastSmsSend(ctx.db, to)
  if (last !== null && now - last < SMS_PHONE_INTERVAL) {
    reject(`发送过于频繁，请${Math.ceil((SMS_PHONE_INTERVAL - (now - last)) / 1000)}秒后再试`)
  }
  if (countSmsByPhone(ctx.db, to, now - 24 * 60 * MINUTE) >= SMS_PHONE_DAILY) reject('该手机号今日验证码发送次数已达上限')
  if (countSmsByIp(ctx.db, request.ip, now - 60 * MINUTE) >= SMS_IP_HOURLY) reject('请求过于频繁，请稍后再试')
  const code = newSmsCode()
  recordSmsSend(ctx.db, to, request.ip, now)
  const id = storeSmsCode(ctx.db, to, purpose, smsKey, code, now, SMS_CODE_LIFETIME)
  if (!deliver) return
  try {
    await ctx.sms.send(to, code, purpose)
  } catch (error) {
    dropSmsCode(ctx.db, id)
    console.error('services/codes sendSmsCode: sender failed:', error)
    reject('验证码发送失败，请稍后再试')
  }
}

export function smsCodeResult(ctx: AppContext, to: string, purpose: SmsPurpose, code: string, smsKey?: string): CodeCheck {
  return checkSmsCode(ctx.db, to, purpose, code, smsKey, ctx.now(), SMS_CODE_ATTEMPTS)
}

/** Uses up the code typed for this phone and purpose, or refuses with the reason. */
export function expectSmsCode(ctx: AppContext, to: string, purpose: SmsPurpose, code: string, smsKey?: string): void {
  const result = smsCodeResult(ctx, to, purpose, code, smsKey)
  if (result === 'missing') reject(CODE_MISSING)
  if (result === 'wrong') reject(CODE_WRONG)
}

export function expectSmsKey(ctx: AppContext, smsKey: string): void {
  if (!smsKeyValid(ctx.db, smsKey, ctx.now())) reject('验证码已过期，请刷新页面后重试')
}

export function newSmsKey(ctx: AppContext): { key: string } {
  return { key: createSmsKey(ctx.db, ctx.now(), SMS_KEY_LIFETIME) }
}

/** A slider challenge from the pool of pictures rendered ahead; a caller that leaves while waiting gets none. */
export async function newPuzzle(ctx: AppContext, request: FastifyRequest) {
  const puzzle = await ctx.puzzles.take(() => request.raw.socket.destroyed)
  const token = createChallenge(ctx.db, puzzle.gapX, puzzle.gapY, ctx.now(), PUZZLE_LIFETIME)
  return {
    token,
    backgroundImage: puzzle.backgroundImage,
    pieceImage: puzzle.pieceImage,
    y: puzzle.gapY,
    width: PUZZLE_WIDTH,
    height: PUZZLE_HEIGHT,
    pieceSize: PIECE_SIZE,
  }
}

/** One check per challenge; a drop within the tolerance earns a short-lived proof. */
export function checkPuzzle(ctx: AppContext, token: string, x: number): { captchaVerification: string } {
  const now = ctx.now()
  const gapX = takeChallenge(ctx.db, token, now)
  if (gapX === null) reject('验证已过期，请重新验证')
  if (Math.abs(x - gapX) > PUZZLE_TOLERANCE) reject('验证失败，请重新验证')
  return { captchaVerification: grantProof(ctx.db, token, now, PROOF_LIFETIME) }
}

export interface CodeRequest {
  phone: string
  type: 'login' | 'reset' | 'register'
  key: string
  captchaVerification?: string
}

/**
 * An SMS code for logging in, for resetting the password, or (with a slider
 * proof and a login) for binding a new number. For login and reset the answer
 * is the same whether the number has an account, a disabled or a closed one:
 * the code goes to the phone of any account, whose owner then learns the
 * account's state from the login or the reset, and to nobody for an unknown
 * number.
 */
export async function requestCode(ctx: AppContext, request: FastifyRequest, body: CodeRequest, login: () => SessionAccount): Promise<void> {
  const { phone: to, type, key: smsKey, captchaVerification } = body
  expectSmsKey(ctx, smsKey)
  if (type === 'register') reject('暂不开放注册，请联系单位管理员开通账号')
  const withSlider = Boolean(captchaVerification)
  if (type === 'login' && !withSlider) reject('请先完成滑块验证')
  // Binding a new phone is the only reset that comes with a slider proof,
  // and it needs the login of the account that binds.
  const user = type === 'reset' && withSlider ? login() : null
  if (withSlider && !useProof(ctx.db, captchaVerification!, ctx.now())) reject('滑块验证已失效，请重新验证')
  if (user) {
    if (user.phone === to) reject('新手机号不能与当前手机号相同')
    if (findAccountByPhone(ctx.db, to) || findStaffByPhone(ctx.db, to)) reject('该手机号已被其他账号使用')
    return sendSmsCode(ctx, request, to, 'bind', smsKey)
  }
  const known = findAccountByPhone(ctx.db, to) !== undefined
  return sendSmsCode(ctx, request, to, type === 'login' ? 'login' : 'reset', smsKey, known)
}
