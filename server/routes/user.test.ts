/*
 * Exercises the user calls end to end against a test server: profile, image upload and avatar,
 * payment password and phone binding. Each test gets its own server and a fresh login in token, so
 * codes, files and sessions don't carry over between tests. Most requests go through server.call,
 * while uploads are built by hand as multipart bodies and injected into the app. Outcomes are read
 * from the replies and also from the upload directory, the recorded SMS messages and the database.
 */
import { existsSync, readdirSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ADMIN, BUYER, MINUTE, testServer, type TestServer } from '../test/harness.ts'
import { UPLOAD_LIMIT } from '../services/uploads.ts'

let server: TestServer
let token: string
beforeEach(async () => {
  server = await testServer()
  token = await server.login()
})
afterEach(async () => {
  await server.close()
})

/**
 * These samples are a format signature plus 64 filler bytes, not decodable pictures, so the upload
 * cases rest on the leading bytes alone. In WEBP, four zero bytes fill the size field between the
 * two markers.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(64, 3)])
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP'), Buffer.alloc(64, 4)])

/**
 * Builds a form with a single file part. The boundary in the header must match the one in the
 * payload, and the closing boundary needs its trailing dashes. The field and file names go in
 * unescaped, so a quote or line break in them would break the part header.
 */
function multipart(field: string, filename: string, bytes: Buffer, type = 'image/png') {
  const boundary = '----solmera-test-boundary'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * The default for as is evaluated on each call, so it picks up the token of the current test. The
 * part type stays image/png for every sample, JPEG and GIF included.
 */
async function upload(bytes: Buffer, { field = 'file', name = 'a.png', as = token } = {}) {
  const { payload, headers } = multipart(field, name, bytes)
  // The host header matters: the URL in the reply is built from it, and the tests below expect
  // phone.test:8080.
  const reply = await server.app.inject({ method: 'POST', url: '/api/upload/image', payload, headers: { ...headers, host: 'phone.test:8080', 'authori-zation': `Bearer ${as}` } })
  return reply.json() as { status: number; msg: string; data: { url: string } }
}

describe('profile', () => {
  it('getUserInfo answers the whole login phone, the unit and the open order counts', async () => {
    const reply = await server.call('getUserInfo', { token })
    expect(reply.data).toMatchObject({
      uid: 2,
      real_name: '采买员乙',
      phone: BUYER.phone,
      avatar: '',
      is_leader: 0,
      unit_name: '测试学校食堂',
      now_money: '0.00',
      pay_password_set: false,
      orderStatusNum: { unpaid_count: 0, unshipped_count: 0 },
    })
    // toMatchObject ignores extra keys, so the whole reply is searched as text to catch a leaked
    // hash at any depth.
    expect(JSON.stringify(reply.data)).not.toMatch(/hash|scrypt/)
  })

  it('cancelUser ends the account and its sessions', async () => {
    const other = await server.login()
    expect(await server.call('cancelUser', { token, body: {} })).toEqual({ status: 200, msg: '注销成功', data: {} })
    // Both logins belong to the same account; cancelling with one token must end the other as
    // well.
    for (const session of [token, other]) expect((await server.call('getUserInfo', { token: session })).status).toBe(110002)
    expect((await server.call('loginH5', { body: { account: BUYER.phone, password: BUYER.password } })).msg).toBe('账号已注销')
  })
})

describe('upload and avatar', () => {
  it.each([
    ['png', PNG],
    ['jpg', JPEG],
    ['gif', GIF],
    ['webp', WEBP],
  ])('stores a %s under a generated name and serves it back', async (ext, bytes) => {
    // The file name claims .png and climbs directories. The stored extension still follows the
    // bytes, so the JPEG sample ends in .jpg, and nothing of the given name survives.
    const reply = await upload(bytes, { name: '../../evil.png' })
    expect(reply.status).toBe(200)
    expect(reply.data.url).toMatch(new RegExp(`^http://phone\\.test:8080/uploads/[A-Za-z0-9_-]{24}\\.${ext}$`))
    const name = reply.data.url.split('/').pop()!
    expect(readdirSync(server.app.solmera.uploadDir)).toEqual([name])
    const served = await server.app.inject({ url: `/uploads/${name}` })
    expect(served.rawPayload).toEqual(bytes)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
  })

  // Each row breaks one rule only. The oversized one keeps a valid PNG start and exceeds
  // UPLOAD_LIMIT by the 72 bytes of the sample, so its size is what gets it refused.
  it.each([
    ['a text file named .png', Buffer.from('<script>alert(1)</script>'.repeat(3)), {}, '只能上传PNG、JPEG、GIF或WEBP图片'],
    ['a picture above 5 MB', Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMIT)]), {}, '图片不能超过5MB'],
    ['a picture under another field name', PNG, { field: 'image' }, '参数错误：file'],
  ])('refuses %s and stores nothing', async (_, bytes, options, msg) => {
    expect(await upload(bytes, options)).toMatchObject({ status: 400, msg })
    // The directory may not exist yet when no upload has succeeded, and reading it would then
    // throw; a missing directory counts as empty.
    expect(existsSync(server.app.solmera.uploadDir) ? readdirSync(server.app.solmera.uploadDir) : []).toEqual([])
  })

  it('needs a login and a form body', async () => {
    expect((await upload(PNG, { as: 'x'.repeat(43) })).status).toBe(110002)
    // Carries a valid token, so the refusal comes from the JSON body and not from the login.
    const json = await server.app.inject({ method: 'POST', url: '/api/upload/image', payload: {}, headers: { 'authori-zation': `Bearer ${token}` } })
    expect(json.json().msg).toBe('请以表单方式上传图片')
  })

  it('takes as avatar only a picture this account uploaded here', async () => {
    const mine = (await upload(PNG)).data.url
    const theirs = (await upload(PNG, { as: await server.login(ADMIN) })).data.url
    // The last candidate keeps the shape of a real upload URL but names no stored file: a
    // 28-character name becomes 24 times z plus .png. The one before it is a real file, uploaded
    // by another account.
    for (const avatar of ['https://elsewhere.example/a.png', '/uploads/../app.ts', theirs, mine.replace(/[^/]+\.png$/, (name) => 'z'.repeat(name.length - 4) + '.png')]) {
      expect((await server.call('userEdit', { token, body: { avatar } })).msg).toBe('头像地址无效，请重新上传')
    }
    expect((await server.call('userEdit', { token, body: { avatar: mine } })).status).toBe(200)
    // Asks under a different host than the upload used, which shows that the avatar's host follows
    // the reading request.
    const info = await server.call('getUserInfo', { token, headers: { host: 'other.test' } })
    expect(info.data.avatar).toBe(`http://other.test/uploads/${mine.split('/').pop()}`)
  })
})

describe('payment password', () => {
  // Requests a code for the buyer's own phone and reads it from the recorded messages. The status
  // check makes a failed send show up here and not as a confusing code error later.
  async function payCode() {
    const key = (await server.call<{ key: string }>('getCodeApi')).data.key
    const sent = await server.call('sendCode', { token, body: { phone: BUYER.phone, type: 'reset', key, captchaType: 'blockPuzzle' } })
    expect(sent.status).toBe(200)
    return server.sms.lastCode(BUYER.phone)!
  }
  const setPay = (pay_pwd: string, pay_pwd_confirm: string, code: string) =>
    server.call('paymentPassword', { token, body: { pay_pwd, pay_pwd_confirm, code } })

  it('sends the code only to the account\'s own phone', async () => {
    const key = (await server.call<{ key: string }>('getCodeApi')).data.key
    const reply = await server.call('sendCode', { token, body: { phone: ADMIN.phone, type: 'reset', key } })
    expect(reply.msg).toBe('请输入当前账号绑定的手机号')
    expect(server.sms.sent).toEqual([])
  })

  it('sets six digits, stored as a hash, with the code', async () => {
    const code = await payCode()
    expect(await setPay('204816', '204816', code)).toEqual({ status: 200, msg: '设置成功', data: {} })
    // Reads the column directly, because the profile reply only tells whether a payment password
    // is set. Account 2 is the buyer, as the uid in the profile test shows.
    const stored = server.app.solmera.db.prepare<[], { pay_password_hash: string }>('SELECT pay_password_hash FROM accounts WHERE id = 2').get()!
    expect(stored.pay_password_hash).toMatch(/^scrypt\$/)
    expect(stored.pay_password_hash).not.toContain('204816')
    expect((await server.call('getUserInfo', { token })).data.pay_password_set).toBe(true)
  })

  it.each([
    ['12345', '12345', '支付密码须为6位数字'],
    ['12345a', '12345a', '支付密码须为6位数字'],
    ['123456', '654321', '两次输入的支付密码不一致'],
  ])('refuses %s / %s', async (pay, confirm, msg) => {
    // payCode is awaited before setPay runs, so a real code is at hand and the refusal is about
    // the password itself.
    expect((await setPay(pay, confirm, await payCode())).msg).toBe(msg)
  })

  it('refuses a wrong code and a code sent for the login', async () => {
    const code = await payCode()
    // Guesses 000000, or 111111 if the real code happens to be 000000, so the guess can't be right
    // by chance.
    expect((await setPay('204816', '204816', code === '000000' ? '111111' : '000000')).msg).toBe('验证码错误')
    server.advance(MINUTE)
    // This code is genuine but was sent for the login, so its refusal shows that a code counts
    // only for its own purpose.
    const login = await server.smsCode(BUYER.phone, 'login')
    expect((await setPay('204816', '204816', login.code)).msg).toBe('验证码错误')
  })
})

describe('phone binding', () => {
  const NEW_PHONE = '13712345678'
  const bind = (phone: string, captcha: string, as = token) =>
    server.call<{ token: string; expires_time: number }>('updatePhone', { token: as, body: { phone, captcha, code: '', encryptedData: '', iv: '', userInfo: '' } })

  it('binds the new phone with its code, ends every login of the old number and renews this one', async () => {
    const elsewhere = await server.login()
    const { code } = await server.smsCode(NEW_PHONE, 'reset', token)
    // The request says reset, yet the message is recorded with the purpose bind.
    expect(server.sms.sent.at(-1)).toMatchObject({ phone: NEW_PHONE, purpose: 'bind' })
    const reply = await bind(NEW_PHONE, code)
    expect(reply).toMatchObject({ status: 200, msg: '绑定成功', data: { token: expect.any(String), expires_time: expect.any(Number) } })
    // The token that made the change ends too; the client has to go on with the one in the reply.
    for (const old of [token, elsewhere]) expect((await server.call('getUserInfo', { token: old })).status).toBe(110002)
    expect((await server.call('getUserInfo', { token: reply.data.token })).data.phone).toBe(NEW_PHONE)
    expect((await server.call('loginH5', { body: { account: NEW_PHONE, password: BUYER.password } })).status).toBe(200)
  })

  it('keeps the old login after a wrong code', async () => {
    const { code } = await server.smsCode(NEW_PHONE, 'reset', token)
    expect((await bind(NEW_PHONE, code === '000000' ? '111111' : '000000')).msg).toBe('验证码错误')
    // The old token still works and still shows the old number, so a failed attempt changes
    // neither.
    expect((await server.call('getUserInfo', { token })).data.phone).toBe(BUYER.phone)
  })

  it('refuses a phone of another account, before and after the code', async () => {
    const key = (await server.call<{ key: string }>('getCodeApi')).data.key
    const body = { phone: ADMIN.phone, type: 'reset', key, captchaType: 'blockPuzzle', captchaVerification: await server.sliderProof() }
    expect((await server.call('registerVerify', { token, body })).msg).toBe('该手机号已被其他账号使用')
    // 123456 is a made-up code. Getting the message about the phone, not the one about the code,
    // shows that the number is checked first.
    expect((await bind(ADMIN.phone, '123456')).msg).toBe('该手机号已被其他账号使用')
    expect((await bind(BUYER.phone, '123456')).msg).toBe('新手机号不能与当前手机号相同')
  })

  it('a code for binding needs the login of the account that binds', async () => {
    const key = (await server.call<{ key: string }>('getCodeApi')).data.key
    const body = { phone: NEW_PHONE, type: 'reset', key, captchaType: 'blockPuzzle', captchaVerification: await server.sliderProof() }
    // The same body without a token: the slider proof is supplied, so the missing login is what
    // stops it, before a message goes out.
    expect((await server.call('registerVerify', { body })).status).toBe(110002)
    expect(server.sms.sent).toEqual([])
  })
})
