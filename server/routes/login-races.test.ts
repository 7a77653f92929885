import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ADMIN, BUYER, testServer, type TestServer } from '../test/harness.ts'

// A password takes tens of milliseconds to check. Here the check can be held
// open, so that what lands meanwhile lands there every time.
const held = vi.hoisted(() => ({ gate: null as null | { entered: () => void; opened: Promise<void> } }))
vi.mock('../lib/secrets.ts', async (original) => {
  const real = await original<typeof import('../lib/secrets.ts')>()
  return {
    ...real,
    async verifyPassword(password: string, stored: string | null) {
      const right = await real.verifyPassword(password, stored)
      const gate = held.gate
      if (gate) {
        held.gate = null
        gate.entered()
        await gate.opened
      }
      return right
    },
  }
})

/** Holds the next password check open: resolves `entered` once it is being checked; `open()` lets it finish. */
function holdNextCheck() {
  let open = () => {}
  const opened = new Promise<void>((resolve) => (open = resolve))
  const entered = new Promise<void>((resolve) => (held.gate = { entered: resolve, opened }))
  return { entered, open }
}

let server: TestServer
beforeEach(async () => {
  server = await testServer()
})
afterEach(async () => {
  held.gate = null
  await server.close()
})

const passwordLogin = () => server.call<{ token?: string }>('loginH5', { body: { account: BUYER.phone, password: BUYER.password } })
const works = async (token: string | undefined) => token !== undefined && (await server.call('getUserInfo', { token })).status === 200

describe('a login whose password is being checked', () => {
  it('is refused when the account is disabled meanwhile, and stays out once it is enabled again', async () => {
    const admin = await server.login(ADMIN)
    const setStatus = (status: 0 | 1) => server.call('purchaseStatus', { token: admin, body: { uid: 2, status } })
    const check = holdNextCheck()
    const login = passwordLogin()
    await check.entered
    expect((await setStatus(0)).status).toBe(200)
    check.open()
    const reply = await login
    expect([reply.status, reply.msg]).toEqual([400, '账号已被禁用'])
    expect((await setStatus(1)).status).toBe(200)
    expect(await works(reply.data.token)).toBe(false)
  })

  it('sent just after a password reset, is checked against the new password', async () => {
    const key = (await server.call<{ key: string }>('getCodeApi')).data.key
    await server.call('registerVerify', { body: { phone: BUYER.phone, type: 'reset', key, code: '' } })
    const code = server.sms.lastCode(BUYER.phone)!
    const check = holdNextCheck()
    const reset = server.call('registerReset', { body: { account: BUYER.phone, captcha: code, password: 'newpass9' } })
    const login = passwordLogin()
    await check.entered
    check.open()
    const [changed, late] = await Promise.all([reset, login])
    expect(changed.status).toBe(200)
    expect([late.status, late.msg]).toEqual([400, '账号或密码错误'])
    expect(await works(late.data.token)).toBe(false)
  })

  it('started before a reset, leaves no session after it', async () => {
    const key = (await server.call<{ key: string }>('getCodeApi')).data.key
    await server.call('registerVerify', { body: { phone: BUYER.phone, type: 'reset', key, code: '' } })
    const code = server.sms.lastCode(BUYER.phone)!
    const check = holdNextCheck()
    const login = passwordLogin()
    await check.entered
    const reset = server.call('registerReset', { body: { account: BUYER.phone, captcha: code, password: 'newpass9' } })
    check.open()
    const [early, changed] = await Promise.all([login, reset])
    expect(changed.status).toBe(200)
    expect(await works(early.data.token)).toBe(false)
  })
})
