/*
 * Tests the slider puzzle and the SMS codes that depend on it. A solved puzzle yields a proof, and
 * a login code needs that proof together with a key from getCodeApi; a reset code needs only the
 * key. The cases read the database for what replies withhold, move the test clock to reach time
 * limits, and look at server.sms.sent to see what really went out. Each case starts with a new
 * server, so send limits do not carry over.
 */
import { inflateSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { contracts as calls, type CallName } from '../../src/api/contract/index.ts'
import { sha256 } from '../lib/secrets.ts'
import { createConsoleSms } from '../lib/sms.ts'
import { BUYER, MINIMAL, MINUTE, testServer, type TestServer } from '../test/harness.ts'
import { readFixture } from '../db/fixture.ts'

let server: TestServer
beforeEach(async () => {
  server = await testServer()
})
afterEach(async () => {
  await server.close()
})

/** Reads back an unfiltered RGBA PNG as this server writes it. */
function decodePng(dataUrl: string) {
  const bytes = Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64')
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  // A PNG starts with an 8-byte signature, then the header chunk's length and type take 8 more,
  // which puts the width at byte 16 and the height at 20.
  const width = bytes.readUInt32BE(16)
  const height = bytes.readUInt32BE(20)
  const parts: Buffer[] = []
  // Walks the chunks. A chunk's length counts its data alone, so 12 is added for the length field,
  // the type and the checksum.
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at)
    if (bytes.toString('latin1', at + 4, at + 8) === 'IDAT') parts.push(bytes.subarray(at + 8, at + 8 + length))
    at += length + 12
  }
  // The IDAT chunks are pieces of one compressed stream, so they have to be joined before
  // inflating.
  const raw = inflateSync(Buffer.concat(parts))
  const pixel = (x: number, y: number) => {
    // Each row begins with one filter byte, which makes it width × 4 + 1 bytes long. In a picture
    // 50 wide, pixel (10, 20) starts at 20 × 201 + 1 + 40 = 4061.
    const at = y * (width * 4 + 1) + 1 + x * 4
    return [raw[at], raw[at + 1], raw[at + 2], raw[at + 3]]
  }
  return { width, height, pixel }
}

/**
 * The declared reply has y but no x for the gap, so the helper looks the position up in the
 * database. The table is searched by the token's hash, because that is the form in which it is
 * stored.
 */
async function puzzle() {
  const reply = await server.call<{ token: string; backgroundImage: string; pieceImage: string; y: number; width: number; height: number; pieceSize: number }>('getPuzzle')
  const gap = server.app.solmera.db
    .prepare<[string], { gap_x: number; gap_y: number }>('SELECT gap_x, gap_y FROM captcha_challenges WHERE token_hash = ?')
    .get(sha256(reply.data.token))!
  return { ...reply.data, gap }
}

describe('slider check', () => {
  it('draws a 330 × 155 picture whose darkened gap is the piece cut out of it', async () => {
    const challenge = await puzzle()
    expect(challenge).toMatchObject({ width: 330, height: 155, pieceSize: 50, y: challenge.gap.gap_y })
    expect(challenge.gap.gap_x).toBeGreaterThanOrEqual(100)
    // At 280 the 50 px piece ends exactly at the right edge, 280 + 50 = 330.
    expect(challenge.gap.gap_x).toBeLessThanOrEqual(280)
    const background = decodePng(challenge.backgroundImage)
    const piece = decodePng(challenge.pieceImage)
    expect([background.width, background.height, piece.width, piece.height]).toEqual([330, 155, 50, 50])
    // Inside the piece's body the background holds the same picture at 40 % brightness.
    for (const [x, y] of [[10, 20], [20, 30], [30, 40], [25, 25]]) {
      const original = piece.pixel(x, y)
      // Piece coordinates are shifted by the gap's corner to find the same spot in the background.
      const dark = background.pixel(challenge.gap.gap_x + x, challenge.gap.gap_y + y)
      expect(original[3]).toBe(255)
      // A channel of 200 in the piece must read 80 in the background. Alpha is left out, since
      // only the colour is darkened.
      expect(dark.slice(0, 3)).toEqual(original.slice(0, 3).map((value) => Math.round(value * 0.4)))
    }
    expect(piece.pixel(48, 48)[3]).toBe(0) // outside the shape
  })

  // A miss of 5 px on either side still passes, and 6 px does not.
  it.each([
    [-5, 200],
    [5, 200],
    [6, 400],
    [-6, 400],
  ])('a drop %i px from the gap: %i', async (offset, status) => {
    const challenge = await puzzle()
    const reply = await server.call('checkPuzzle', { body: { token: challenge.token, x: challenge.gap.gap_x + offset } })
    expect(reply.status).toBe(status)
  })

  it('allows one check per picture, within 2 minutes', async () => {
    const first = await puzzle()
    const x = first.gap.gap_x
    // This drop is 20 px off and fails, but it still uses up the picture, so the exact position is
    // refused next.
    await server.call('checkPuzzle', { body: { token: first.token, x: x + 20 } })
    expect((await server.call('checkPuzzle', { body: { token: first.token, x } })).msg).toBe('验证已过期，请重新验证')
    const late = await puzzle()
    // One millisecond past the limit; the drop itself is exact, so only the time can fail it.
    server.advance(2 * MINUTE + 1)
    expect((await server.call('checkPuzzle', { body: { token: late.token, x: late.gap.gap_x } })).status).toBe(400)
  })
})

/**
 * Fetches a new key for every request. Without a proof the field is left out altogether, and extra
 * is spread last so that a case can replace type or key.
 */
async function requestCode(proof: string | undefined, phone = BUYER.phone, extra: Record<string, unknown> = {}) {
  const { data } = await server.call<{ key: string }>('getCodeApi')
  return server.call('registerVerify', {
    body: { phone, type: 'login', key: data.key, captchaType: 'blockPuzzle', ...(proof ? { captchaVerification: proof } : {}), ...extra },
  })
}

describe('sending SMS codes', () => {
  it('sends a six-digit code after a solved slider, and keeps only its hash', async () => {
    const reply = await requestCode(await server.sliderProof())
    // toEqual pins the whole reply, so a code slipped into data would fail here.
    expect(reply).toEqual({ status: 200, msg: '验证码发送成功', data: {} })
    expect(server.sms.sent).toEqual([{ phone: BUYER.phone, code: expect.stringMatching(/^\d{6}$/), purpose: 'login' }])
    // The code is taken from the recorded message, then searched for in a dump of the whole table.
    const code = server.sms.lastCode(BUYER.phone)!
    const stored = JSON.stringify(server.app.solmera.db.prepare('SELECT * FROM sms_codes').all())
    expect(stored).not.toContain(code)
  })

  // Proofs are given as functions because the server does not exist yet when this table is built.
  it.each<[string, () => Promise<string | undefined>, Record<string, unknown>, string]>([
    ['without a slider proof', async () => undefined, {}, '请先完成滑块验证'],
    ['with a made-up proof', async () => 'x'.repeat(43), {}, '滑块验证已失效，请重新验证'],
    ['for registration', () => server.sliderProof(), { type: 'register' }, '暂不开放注册，请联系单位管理员开通账号'],
    ['with an unknown key', () => server.sliderProof(), { key: 'not-issued-by-us' }, '验证码已过期，请刷新页面后重试'],
  ])('refuses %s and sends nothing', async (_, proof, extra, msg) => {
    const reply = await requestCode(await proof(), BUYER.phone, extra)
    expect(reply).toMatchObject({ status: 400, msg })
    expect(server.sms.sent).toEqual([])
  })

  it('uses a slider proof once, and only within 2 minutes', async () => {
    const proof = await server.sliderProof()
    expect((await requestCode(proof)).status).toBe(200)
    // This is past the one-minute wait for the phone but within the proof's two minutes, so the
    // refusal can only come from the proof having been used.
    server.advance(MINUTE + 1)
    expect((await requestCode(proof)).msg).toBe('滑块验证已失效，请重新验证')
    const stale = await server.sliderProof()
    server.advance(2 * MINUTE + 1)
    expect((await requestCode(stale)).msg).toBe('滑块验证已失效，请重新验证')
  })

  it('password recovery sends without a slider, to existing accounts only', async () => {
    const { data } = await server.call<{ key: string }>('getCodeApi')
    const body = { phone: BUYER.phone, type: 'reset', key: data.key, code: '' }
    expect((await server.call('registerVerify', { body })).status).toBe(200)
    expect(server.sms.sent[0].purpose).toBe('reset')
    // An unknown number gets the same success message, and only the list of sent messages shows
    // that nothing went to it.
    expect((await server.call('registerVerify', { body: { ...body, phone: '13999999999' } })).msg).toBe('验证码发送成功')
    expect(server.sms.sent.map((sent) => sent.phone)).toEqual([BUYER.phone])
  })

  it.each(['login', 'reset'] as const)('answers a %s code alike for a known, an unknown, a disabled and a closed number', async (type) => {
    const db = server.app.solmera.db
    db.prepare("INSERT INTO accounts (unit_id, phone, real_name, role, status) VALUES (1, '13700000003', '停用', 'buyer', 'disabled')").run()
    db.prepare("INSERT INTO accounts (unit_id, phone, real_name, role, status) VALUES (1, '13700000004', '注销', 'buyer', 'cancelled')").run()
    const phones = [BUYER.phone, '13999999999', '13700000003', '13700000004']
    const ask = async (phone: string) => {
      // Login requests need a new proof each time, as a proof works once; reset requests go
      // without.
      const proof = type === 'login' ? await server.sliderProof() : undefined
      return requestCode(proof, phone, { type })
    }
    for (const phone of phones) expect(await ask(phone)).toEqual({ status: 200, msg: '验证码发送成功', data: {} })
    // The per-number limit holds for a number without an account too.
    server.advance(30_000)
    // Half of the one-minute wait has passed, so every number is told to wait the other 30
    // seconds.
    for (const phone of phones) expect((await ask(phone)).msg).toBe('发送过于频繁，请30秒后再试')
    // Only the owners of accounts get a code, and learn the account's state from it.
    expect(server.sms.sent.map((sent) => sent.phone)).toEqual([BUYER.phone, '13700000003', '13700000004'])
  })

  it('limits a phone to one SMS a minute and ten a day', async () => {
    expect((await requestCode(await server.sliderProof())).status).toBe(200)
    server.advance(30_000)
    expect((await requestCode(await server.sliderProof())).msg).toBe('发送过于频繁，请30秒后再试')
    // Nine more sends bring the day's total to ten. The attempt refused above does not count, or
    // the last of these would fail.
    for (let sent = 1; sent < 10; sent++) {
      server.advance(MINUTE)
      expect((await requestCode(await server.sliderProof())).status).toBe(200)
    }
    // The minute's wait is over, so the refusal that follows comes from the daily limit alone.
    server.advance(MINUTE)
    expect((await requestCode(await server.sliderProof())).msg).toBe('该手机号今日验证码发送次数已达上限')
    server.advance(24 * 60 * MINUTE)
    expect((await requestCode(await server.sliderProof())).status).toBe(200)
  })

  it('limits one address to twenty SMS an hour', async () => {
    const fixture = readFixture(MINIMAL)
    // Numbers run from 13500000000 to 13500000020, one more than the hourly limit.
    const phones = Array.from({ length: 21 }, (_, i) => `1350000${String(i).padStart(4, '0')}`)
    // Reset codes go to existing accounts only, so this case needs a server with 21 of them.
    const many = await testServer({
      fixture: {
        tables: {
          ...fixture.tables,
          accounts: phones.map((phone, i) => ({ id: i + 1, unit_id: 1, phone, real_name: `员工${i}`, role: 'buyer' })),
          addresses: [],
        },
      },
    })
    // The shared afterEach closes only the common server; this one must be closed here even when
    // an expectation fails.
    try {
      const send = async (phone: string, ip: string) => {
        const { data } = await many.call<{ key: string }>('getCodeApi')
        return many.call('registerVerify', { body: { phone, type: 'reset', key: data.key }, ip })
      }
      // Each number is used once, which keeps the per-phone limits out of the way.
      for (const phone of phones.slice(0, 20)) expect((await send(phone, '10.0.0.7')).status).toBe(200)
      expect((await send(phones[20], '10.0.0.7')).msg).toBe('请求过于频繁，请稍后再试')
      // The same number succeeds from another address, so the refusal above belonged to the
      // address and did not start the phone's own wait.
      expect((await send(phones[20], '10.0.0.8')).status).toBe(200)
    } finally {
      await many.close()
    }
  })

  it('no reply of any call carries the code', async () => {
    const token = await server.login()
    const { code } = await server.smsCode(BUYER.phone, 'login')
    // Calls that can be sent with no parameters; CallName makes the type check reject a name that
    // the contract lacks.
    const readable: CallName[] = ['getUserInfo', 'getCodeApi', 'getPuzzle', 'getLangJson', 'getCopyright', 'getAppVersion']
    for (const name of readable) {
      // Inject gives the raw body, so the search covers the whole reply text and not just parsed
      // fields. Method and path come from the contract, and the token goes in the header spelled
      // authori-zation.
      const reply = await server.app.inject({ method: calls[name].method, url: `/api/${calls[name].path}`, headers: { 'authori-zation': `Bearer ${token}` } })
      expect(reply.body).not.toContain(code)
    }
  })

  it('the demo sender writes the code to the console line and nowhere else', async () => {
    const lines: string[] = []
    // The sender takes its output function as an argument, so the test can collect the lines;
    // comparing the whole list also rules out a second line.
    await createConsoleSms((line) => lines.push(line)).send('13800138002', '123456', 'login')
    expect(lines).toEqual(['[sms] 13800138002 code 123456'])
  })
})
