/*
 * Tests the ways into an account and out of it: password, texted code, one-tap login, password
 * reset and logout, with the waits imposed on repeated wrong guesses. Each test starts its own
 * server, so failure counts, codes and sessions do not carry over. Time is the server's own clock,
 * moved by hand, which lets expiry be checked to the millisecond. Refusals are mostly told apart
 * by their message, since many share the same status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CarrierVerifier } from '../lib/carrier.ts'
import { sha256 } from '../lib/secrets.ts'
import { ADMIN, BUYER, MINUTE, START, testServer, type TestServer } from '../test/harness.ts'
import { PASSWORD_RULE } from '../services/account.ts'
import { waitAfter } from '../services/lockout.ts'

let server: TestServer
beforeEach(async () => {
  server = await testServer()
})
afterEach(async () => {
  await server.close()
})

/**
 * Without an ip the call comes from the harness's default address, which the lockout tests use as
 * the owner's place.
 */
const passwordLogin = (password: string, account = BUYER.phone, ip?: string) => server.call('loginH5', { body: { account, password }, ip })
/**
 * Changes the row directly, so a session that stops afterwards does so because the status is read
 * on use, not because an endpoint ended it.
 */
const disable = (phone: string) => server.app.solmera.db.prepare("UPDATE accounts SET status = 'disabled' WHERE phone = ?").run(phone)

describe('password login', () => {
  it.each([
    [ADMIN, 1, '管理员甲'],
    [BUYER, 0, '采买员乙'],
  ])('answers the login reply for %o', async (account, leader, name) => {
    const reply = await passwordLogin(account.password, account.phone)
    expect(reply.status).toBe(200)
    expect(reply.data).toMatchObject({
      expires_time: Math.floor(START / 1000) + 7 * 24 * 3600,
      store_code: '33010600000000000001',
      is_leader: leader,
      user_info: { uid: expect.any(Number), real_name: name, phone: account.phone, avatar: '', is_leader: leader },
      name: '测试学校食堂',
      latitude: 30.2668,
      longitude: 120.1502,
      control_logo_url: '',
    })
    // Only the token's hash is kept.
    const token = String(reply.data.token)
    // Searches the whole table as text, so the plain token would be found in whichever column it
    // stood.
    const sessions = JSON.stringify(server.app.solmera.db.prepare('SELECT * FROM sessions').all())
    expect(sessions).not.toContain(token)
    expect(sessions).toContain(sha256(token))
    expect((await server.call('getUserInfo', { token })).status).toBe(200)
  })

  // The replies must match in full; a difference would tell a stranger which numbers have an
  // account.
  it.each([
    ['a wrong password', BUYER.phone, 'wrong1'],
    ['an unknown phone', '13999999999', BUYER.password],
  ])('refuses %s with the same message', async (_, phone, password) => {
    expect(await passwordLogin(password, phone)).toEqual({ status: 400, msg: '账号或密码错误', data: {} })
  })

  it('makes the guessing address wait after 5 wrong passwords, twice as long after each further one, and lets the owner in from elsewhere', async () => {
    const guess = (password: string) => passwordLogin(password, BUYER.phone, '10.9.9.9')
    for (let i = 0; i < 4; i++) expect((await guess('wrong1')).msg).toBe('账号或密码错误')
    // The fifth wrong password already gets the waiting message instead of the usual one.
    expect((await guess('wrong1')).msg).toBe('尝试次数过多，请稍后再试')
    // During the wait even the right password is refused, so a guesser cannot learn that it was
    // right.
    expect((await guess(BUYER.password)).msg).toBe('尝试次数过多，请稍后再试')
    // This login comes from another address and leaves the guesser's count alone: the next wrong
    // password there is still the sixth.
    expect((await passwordLogin(BUYER.password, BUYER.phone, '10.1.1.1')).status).toBe(200)
    server.advance(MINUTE + 1)
    expect((await guess('wrong1')).msg).toBe('尝试次数过多，请稍后再试') // the 6th: two minutes
    server.advance(MINUTE + 1)
    // Only a minute and a millisecond of the two minutes have passed. This refused attempt must
    // not lengthen the wait, because one more minute is enough below.
    expect((await guess(BUYER.password)).msg).toBe('尝试次数过多，请稍后再试')
    server.advance(MINUTE)
    expect((await guess(BUYER.password)).status).toBe(200)
    // A right password starts the count over.
    for (let i = 0; i < 4; i++) expect((await guess('wrong1')).msg).toBe('账号或密码错误')
  }, 30_000) // some twenty password checks, each deliberately slow

  // The wait starts at one minute with the fifth failure and doubles: 1, 2, 4. The eleventh would
  // give 64 minutes but is held at 60, and 40 failures give no more.
  it.each([
    [4, 0],
    [5, 1],
    [6, 2],
    [7, 4],
    [11, 60],
    [40, 60],
  ])('after %i failures the address waits %i minutes', (failures, minutes) => {
    expect(waitAfter(failures)).toBe(minutes * MINUTE)
  })

  it('forgets wrong passwords older than the 15-minute window', async () => {
    for (let i = 0; i < 4; i++) await passwordLogin('wrong1')
    // One minute past the window. If the first four still counted, the next wrong password would
    // be the fifth and start a wait.
    server.advance(16 * MINUTE)
    for (let i = 0; i < 4; i++) expect((await passwordLogin('wrong1')).msg).toBe('账号或密码错误')
    expect((await passwordLogin(BUYER.password)).status).toBe(200)
  })

  // What is sent decides what is missed. Without a password the request counts as a code login, so
  // first the code and then the key is asked for; an empty password still counts as a password
  // login and is refused as such. The first account has eleven digits but no mobile prefix, the
  // second only ten digits.
  it.each([
    [{ account: '12800000000', password: 'a1' }, '参数错误：account'],
    [{ account: '1380013800', password: 'a1' }, '参数错误：account'],
    [{ password: 'a1' }, '参数错误：account'],
    [{ account: BUYER.phone }, '参数错误：code'],
    [{ account: BUYER.phone, code: '123456' }, '参数错误：key'],
    [{ account: BUYER.phone, password: '' }, '参数错误：password'],
  ])('refuses the request %o', async (body, msg) => {
    expect((await server.call('loginH5', { body })).msg).toBe(msg)
  })
})

describe('code login', () => {
  const codeLogin = (code: string, key: string, account = BUYER.phone) => server.call('loginH5', { body: { account, code, key } })

  it('logs in once with the code that reached the phone', async () => {
    const { key, code } = await server.smsCode(BUYER.phone, 'login')
    expect((await codeLogin(code, key)).status).toBe(200)
    // A used code gets the same message as an expired one.
    expect((await codeLogin(code, key)).msg).toBe('验证码已失效，请重新获取')
  })

  it('refuses a code of another key, and one older than 5 minutes', async () => {
    const { code } = await server.smsCode(BUYER.phone, 'login')
    const other = (await server.call<{ key: string }>('getCodeApi')).data.key
    // The code is right for the phone but was sent under another key, so it counts as wrong.
    expect((await codeLogin(code, other)).msg).toBe('验证码错误')
    const fresh = await (async () => {
      server.advance(MINUTE)
      return server.smsCode(BUYER.phone, 'login')
    })()
    // One millisecond beyond the five minutes a code lasts.
    server.advance(5 * MINUTE + 1)
    expect((await codeLogin(fresh.code, fresh.key)).msg).toBe('验证码已失效，请重新获取')
  })

  it('five wrong codes end the code and make the guessing address wait, not the owner', async () => {
    const { key, code } = await server.smsCode(BUYER.phone, 'login')
    // Chosen to differ from the real code, which could by chance be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    const guess = (typed: string) => server.call('loginH5', { body: { account: BUYER.phone, code: typed, key }, ip: '10.9.9.9' })
    for (let i = 0; i < 4; i++) expect((await guess(wrong)).msg).toBe('验证码错误')
    expect((await guess(wrong)).msg).toBe('尝试次数过多，请稍后再试')
    server.advance(MINUTE + 1)
    // The address may try again after its minute, but the code itself ended with the fifth wrong
    // guess, so even the right digits fail.
    expect((await guess(code)).msg).toBe('验证码已失效，请重新获取')
    // The owner asks for a new code and logs in with it at once.
    const fresh = await server.smsCode(BUYER.phone, 'login')
    expect((await codeLogin(fresh.code, fresh.key)).status).toBe(200)
  })

  it('answers an unknown number as a known one, with or without a code asked for it', async () => {
    const key = (await server.call<{ key: string }>('getCodeApi')).data.key
    // No code was asked for under this key, and the unknown number gets the same message as the
    // known one on the next line.
    expect((await codeLogin('123456', key, '13999999999')).msg).toBe('验证码已失效，请重新获取')
    expect((await codeLogin('123456', key, ADMIN.phone)).msg).toBe('验证码已失效，请重新获取')
    const unknown = await server.call<{ key: string }>('getCodeApi')
    const proof = await server.sliderProof()
    // Asking for a code for an unknown number reports success as well, and a guess at it is then
    // called wrong, just as for a real account.
    const sent = await server.call('registerVerify', { body: { phone: '13999999999', type: 'login', key: unknown.data.key, captchaVerification: proof } })
    expect(sent.msg).toBe('验证码发送成功')
    expect((await codeLogin('123456', unknown.data.key, '13999999999')).msg).toBe('验证码错误')
  })

  it('tells a disabled account so only once its code is right', async () => {
    const { key, code } = await server.smsCode(BUYER.phone, 'login')
    disable(BUYER.phone)
    // The code is checked before the account's status, so someone without the code does not learn
    // that the account is disabled.
    expect((await codeLogin(code === '000000' ? '111111' : '000000', key)).msg).toBe('验证码错误')
    expect((await codeLogin(code, key)).msg).toBe('账号已被禁用')
  })
})

describe('sessions that end', () => {
  it('a disabled account cannot log in, and its open sessions stop', async () => {
    const token = await server.login()
    disable(BUYER.phone)
    // The token was valid a moment before; the reply gives the reason, with the same status as a
    // missing login.
    expect(await server.call('getUserInfo', { token })).toEqual({ status: 110002, msg: '账号已被禁用', data: {} })
    expect((await passwordLogin(BUYER.password)).msg).toBe('账号已被禁用')
  })

  it('a token expires after 7 days', async () => {
    const token = await server.login()
    // One millisecond before the seven days are over the token still works; at exactly seven days
    // it does not.
    server.advance(7 * 24 * 60 * MINUTE - 1)
    expect((await server.call('getUserInfo', { token })).status).toBe(200)
    server.advance(1)
    expect((await server.call('getUserInfo', { token })).status).toBe(110002)
  })

  it.each([
    ['no token', {}],
    ['a made-up token', { 'authori-zation': `Bearer ${'a'.repeat(43)}` }],
    ['a token without "Bearer "', { 'authori-zation': 'a'.repeat(43) }],
  ])('%s: 110002', async (_, headers) => {
    const reply = await server.call('getUserInfo', { headers })
    expect(reply.status).toBe(110002)
  })
})

describe('one-tap login', () => {
  const carrier = (owns: boolean): CarrierVerifier => ({
    available: true,
    verify: async (phone, openid, token) => owns && phone === BUYER.phone && openid === 'open-1' && token === 'carrier-token',
  })

  it('is refused while no carrier is attached, whatever is sent', async () => {
    const reply = await server.call('loginUser', { body: { account: BUYER.phone, openid: 'open-1', access_token: 'carrier-token' } })
    expect(reply).toEqual({ status: 400, msg: '本机号码一键登录暂不可用', data: {} })
  })

  it.each([
    [true, { account: BUYER.phone, openid: 'open-1', access_token: 'carrier-token' }, 200],
    [true, { account: BUYER.phone }, 400],
    [true, { account: BUYER.phone, openid: 'open-2', access_token: 'carrier-token' }, 400],
    [false, { account: BUYER.phone, openid: 'open-1', access_token: 'carrier-token' }, 400],
  ])('with a carrier that confirms %s, %o answers %i', async (owns, body, status) => {
    // The carrier is fixed when a server starts, so each row needs its own. It is closed in the
    // finally block because the shared hook closes only the common server.
    const local = await testServer({ carrier: carrier(owns) })
    try {
      const reply = await local.call('loginUser', { body })
      expect(reply.status).toBe(status)
      if (status === 200) expect(reply.data).toMatchObject({ token: expect.any(String), user_info: { phone: BUYER.phone } })
    } finally {
      await local.close()
    }
  })
})

describe('password reset', () => {
  // The reset names just the account and the code, not the key under which the code was requested.
  const reset = (captcha: string, password: string) => server.call('registerReset', { body: { account: BUYER.phone, captcha, password, code: '' } })
  // Asks for a code of type reset and reads it from the harness's record of sent messages, as the
  // owner would from the phone.
  const resetCode = async () => {
    const key = (await server.call<{ key: string }>('getCodeApi')).data.key
    await server.call('registerVerify', { body: { phone: BUYER.phone, type: 'reset', key, code: '' } })
    return server.sms.lastCode(BUYER.phone)!
  }

  it('sets the new password with the code sent for it', async () => {
    const code = await resetCode()
    expect(await reset(code, 'newpass9')).toEqual({ status: 200, msg: '密码修改成功', data: {} })
    expect((await passwordLogin(BUYER.password)).status).toBe(400)
    expect((await passwordLogin('newpass9')).status).toBe(200)
  })

  // Too short with five characters, letters only, digits only, and too long with 34. The rule is
  // applied before the code is used up, so the same code works with a better password.
  it.each(['abc12', 'abcdefgh', '12345678', 'a1'.repeat(17)])('refuses the weak password %s and keeps the code usable', async (weak) => {
    const code = await resetCode()
    expect((await reset(code, weak)).msg).toBe(PASSWORD_RULE)
    expect((await reset(code, 'better77')).status).toBe(200)
  })

  it('refuses a wrong code, a login code and an unknown account', async () => {
    await resetCode()
    const wrong = server.sms.lastCode(BUYER.phone) === '000000' ? '111111' : '000000'
    expect((await reset(wrong, 'newpass9')).msg).toBe('验证码错误')
    server.advance(MINUTE)
    const login = await server.smsCode(BUYER.phone, 'login')
    // A code sent for logging in does not serve for a reset, although it reached the same phone.
    expect((await reset(login.code, 'newpass9')).msg).toBe('验证码错误')
    const unknown = await server.call('registerReset', { body: { account: '13999999999', captcha: '123456', password: 'newpass9' } })
    // An unknown account is answered as if its code had expired, which does not reveal that there
    // is no such account.
    expect(unknown.msg).toBe('验证码已失效，请重新获取')
  })

  it('ends every session of the account', async () => {
    const sessions = [await server.login(), await server.login()]
    const code = await resetCode()
    expect((await reset(code, 'newpass9')).status).toBe(200)
    // Both sessions were opened before the reset, and neither may outlive the old password.
    for (const token of sessions) expect((await server.call('getUserInfo', { token })).status).toBe(110002)
  })
})

describe('parallel guesses', () => {
  it('cannot pass the lock by arriving together', async () => {
    const replies = await Promise.all(Array.from({ length: 12 }, () => passwordLogin('wrong1')))
    // Twelve wrong passwords sent at once must be counted as if they came one by one: four get the
    // ordinary refusal, and from the fifth on the address has to wait.
    expect(replies.filter((reply) => reply.msg === '账号或密码错误')).toHaveLength(4)
    expect((await passwordLogin(BUYER.password)).msg).toBe('尝试次数过多，请稍后再试')
  })

  it('right passwords arriving together all log in, and lock nothing', async () => {
    // Six is more than the five failures that start a wait, so the test would fail if checks still
    // under way were left counted as failures.
    const replies = await Promise.all(Array.from({ length: 6 }, () => passwordLogin(BUYER.password)))
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200, 200, 200, 200])
    expect((await passwordLogin(BUYER.password)).status).toBe(200)
  })
})

describe('logging out', () => {
  it('revokes the session it is sent with, and only that one', async () => {
    // Two sessions of the same account, so that ending one can be told apart from ending all.
    const [here, elsewhere] = [await server.login(), await server.login()]
    expect(await server.call('revokeSession', { token: here, body: {} })).toEqual({ status: 200, msg: '已退出登录', data: {} })
    expect((await server.call('getUserInfo', { token: here })).status).toBe(110002)
    expect((await server.call('getUserInfo', { token: elsewhere })).status).toBe(200)
  })

  it.each([
    ['no login', undefined],
    ['a session already gone', 'a'.repeat(43)],
  ])('answers success with %s, so a late reply cannot end a newer login', async (_, token) => {
    // The client gets the same success whether or not there was a session to end, so repeating a
    // logout does no harm.
    expect((await server.call('revokeSession', { token, body: {} })).status).toBe(200)
  })
})
