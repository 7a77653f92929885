/*
 * Checks the calls that need no login, the replies to malformed requests, the serving of files and
 * the match between contracts and handlers. Most tests share one server on the demo seed, so a
 * change made by one, such as the edited language entry, stays for those after it. The temporary
 * directory holds the region file and a small built app, both written while the tests run, and
 * goes once the shared server is closed.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contracts, type CallName } from '../../src/api/contract/index.ts'
import { testServer, type CallOptions, type TestServer } from '../test/harness.ts'

/**
 * mkdtempSync adds random characters to the name, so parallel runs do not meet in one directory.
 */
const dir = mkdtempSync(join(tmpdir(), 'solmera-public-'))
const regionsFile = join(dir, 'regions.json')
let demo: TestServer

beforeAll(async () => {
  // The demo seed, with a region file that does not exist yet.
  demo = await testServer({ fixture: undefined, regionsFile })
})
afterAll(async () => {
  // The server closes before the directory goes, so nothing it may still use is removed under it.
  await demo.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('launch calls', () => {
  it.each<[CallName, CallOptions, (data: Record<string, unknown>) => void]>([
    ['colorChange', { params: { name: 'color_change' } }, (data) => expect(data).toEqual({ status: 1, is_diy: 1 })],
    ['getLangVersion', {}, (data) => expect(data.version).toMatch(/^[0-9a-f]{16}$/)],
    ['getCopyright', {}, (data) => expect(data.copyrightContext).toContain('版权所有')],
    ['silenceBindingSpread', { body: { spid: 12, pid: '12', header: { AppId: '3' }, windowHeight: '800px' } }, (data) => expect(data).toEqual({})],
    [
      'getAppVersion',
      {},
      (data) => {
        expect(data.Android).toMatchObject({ version: '1.0.6', constraint: 0 })
        expect(data.IOS).toMatchObject({ version: '1.0.6' })
      },
    ],
  ])('%s answers', async (name, options, check) => {
    // The table supplies the options and a check of the data for each call; the envelope status is
    // the same for all and is tested here.
    const reply = await demo.call(name, options)
    expect(reply.status).toBe(200)
    check(reply.data)
  })

  // The four types are the whole accepted range; 2 and 7 are refused further down.
  it.each([3, 4, 5, 6])('agreement %i has its own rich text', async (type) => {
    const reply = await demo.call<{ content: string; type: number }>('getAgreement', { params: { type } })
    expect(reply.status).toBe(200)
    expect(reply.data.type).toBe(type)
    expect(reply.data.content).toMatch(/^<h3>/)
  })

  it('the language pack is keyed by the Chinese texts, and its version follows its content', async () => {
    const pack = await demo.call<Record<string, Record<string, string>>>('getLangJson')
    expect(Object.keys(pack.data)).toEqual(['zh-CN'])
    // In the seed, this entry's value is the same text as its key.
    expect(pack.data['zh-CN']['账户登录']).toBe('账户登录')
    const before = (await demo.call('getLangVersion')).data.version
    // The entry is changed directly in the database, so the version can differ only if it is
    // worked out from the current content rather than kept from the first call.
    demo.app.solmera.db.prepare("UPDATE lang_entries SET value = '登录' WHERE locale = 'zh-CN' AND key = '账户登录'").run()
    const after = (await demo.call('getLangVersion')).data.version
    expect(after).not.toBe(before)
    expect((await demo.call<Record<string, Record<string, string>>>('getLangJson')).data['zh-CN']['账户登录']).toBe('登录')
  })

  it('the region tree is empty while its file is missing and is read once it appears', async () => {
    // A missing file counts as an empty tree and not as an error.
    expect((await demo.call('getCity')).data).toEqual([])
    const tree = [{ v: 330000, n: '浙江省', c: [{ v: 330100, n: '杭州市', c: [] }] }]
    // The file is written while the server runs, so the empty answer before it must not have been
    // remembered for good.
    writeFileSync(regionsFile, JSON.stringify(tree))
    expect((await demo.call('getCity')).data).toEqual(tree)
  })

  // Two positions that lie close together and must lead to different stores, so a fixed answer
  // cannot pass both.
  it.each([
    [{ latitude: 30.32, longitude: 120.14 }, '33010500000000000002'],
    [{ latitude: 30.27, longitude: 120.155 }, '33010600000000000001'],
  ])('storePositioning %o picks the nearest store', async (query, code) => {
    const reply = await demo.call<{ store_code: string }>('storePositioning', { query })
    expect(reply.data.store_code).toBe(code)
  })
})

describe('refused requests', () => {
  it.each<[string, CallName, CallOptions, string]>([
    ['agreement type below 3', 'getAgreement', { params: { type: 2 } }, '参数错误：type'],
    ['agreement type above 6', 'getAgreement', { params: { type: 7 } }, '参数错误：type'],
    ['agreement type not a number', 'getAgreement', { params: { type: 'x' } }, '参数错误：type'],
    ['unknown switch', 'colorChange', { params: { name: 'other' } }, '参数错误：name'],
    ['position without longitude', 'storePositioning', { query: { latitude: 30 } }, '参数错误：longitude'],
    ['latitude out of range', 'storePositioning', { query: { latitude: 95, longitude: 120 } }, '参数错误：latitude'],
    ['unknown query field', 'getLangVersion', { query: { debug: 1 } }, '参数错误：debug'],
    ['unknown body field', 'loginH5', { body: { account: '13800138002', password: 'x', admin: true } }, '参数错误：admin'],
    ['body of the wrong type', 'loginH5', { body: [1, 2] }, '参数错误：body'],
  ])('%s: 400', async (_, name, options, msg) => {
    // The whole envelope is compared: the message names the offending field, and data is an empty
    // object rather than missing.
    expect(await demo.call(name, options)).toEqual({ status: 400, msg, data: {} })
  })

  // 300 × 1024 characters make a body of just over 300 KB, which is refused for its size before
  // its fields matter.
  it.each([
    ['malformed JSON', '{"account": ', 'application/json', '请求格式错误'],
    ['an oversized body', JSON.stringify({ account: 'x'.repeat(300 * 1024) }), 'application/json', '请求内容过大'],
    ['a form body', 'account=1', 'application/x-www-form-urlencoded', '不支持的请求格式'],
    ['a text body', 'account=1', 'text/plain', '参数错误：body'],
    ['a poisoned prototype', '{"__proto__": {"admin": true}}', 'application/json', '请求格式错误'],
  ])('%s: 400', async (_, payload, type, msg) => {
    // These requests go in raw, because the cases need text that is not valid JSON and content
    // types of their own.
    const reply = await demo.app.inject({ method: 'POST', url: '/api/login', payload, headers: { 'content-type': type } })
    expect(reply.json()).toEqual({ status: 400, msg, data: {} })
  })

  it.each([
    ['GET', '/api/no/such/call'],
    ['POST', '/api/copyright'],
    ['GET', '/api'],
  ])('%s %s: envelope 404', async (method, url) => {
    const reply = await demo.app.inject({ method: method as 'GET' | 'POST', url })
    // The HTTP status is 404 here as well as the status inside the envelope.
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toEqual({ status: 404, msg: '接口不存在', data: {} })
  })
})

describe('static files', () => {
  it('serves the built app at "/" with its entry page for page addresses, and 404 for missing files', async () => {
    const dist = join(dir, 'dist')
    rmSync(dist, { recursive: true, force: true })
    await import('node:fs').then((fs) => fs.mkdirSync(dist))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Solmera</title>')
    writeFileSync(join(dist, 'app.js'), 'console.log(1)')
    // This test needs a server with a static directory, so it starts its own and closes it in
    // finally, even when an expectation fails.
    const server = await testServer({ staticDir: dist })
    try {
      // The second address has no file behind it; it belongs to the app's own navigation and has
      // to receive the entry page.
      for (const url of ['/', '/pages/index/index']) {
        const reply = await server.app.inject({ url })
        expect(reply.statusCode).toBe(200)
        expect(reply.body).toContain('<title>Solmera</title>')
      }
      expect((await server.app.inject({ url: '/app.js' })).body).toBe('console.log(1)')
      // A missing script must not receive the entry page, or the browser would try to run HTML as
      // JavaScript.
      expect((await server.app.inject({ url: '/missing.js' })).statusCode).toBe(404)
      // Unknown API paths keep their JSON envelope even when a built app is served.
      expect((await server.app.inject({ url: '/api/no/such/call' })).json().msg).toBe('接口不存在')
    } finally {
      await server.close()
    }
  })

  // The encoded slash keeps the dots and the name in one path segment, so URL parsing does not
  // fold them away and the server itself has to refuse them.
  it.each(['/statics/images/none.png', '/statics/images/..%2Fapp.ts', '/uploads/..%2F..%2Fapp.ts', '/uploads/short.png'])(
    '%s: 404',
    async (url) => {
      expect((await demo.app.inject({ url })).statusCode).toBe(404)
    },
  )
})

it('serves the privacy policy as a page that runs nothing', async () => {
  const reply = await demo.app.inject({ url: '/statics/privacy.html' })
  expect(reply.statusCode).toBe(200)
  expect(reply.headers['content-type']).toContain('text/html')
  // With default-src 'none', the browser loads no scripts or other resources unless another
  // directive allows them.
  expect(reply.headers['content-security-policy']).toContain("default-src 'none'")
  expect(reply.body).toContain('隐私')
})

describe('call contracts', () => {
  it('every call has one handler and every handler a call', () => {
    // Both lists are sorted, since the order of registration does not matter; a name on one side
    // only makes them differ.
    expect([...demo.app.boundCalls].sort()).toEqual(Object.keys(contracts).sort())
  })

  it.each(Object.keys(contracts) as CallName[])('%s answers an envelope at its method and path', async (name) => {
    // One set of params serves every path, and calls other than GET get an empty body. Many calls
    // will refuse this input, which is fine here.
    const reply = await demo.call(name, { params: { name: 'color_change', type: 3, id: 1, uni: 'x' }, body: contracts[name].method === 'GET' ? undefined : {} })
    // Only the message for an unknown address fails the test; a refused parameter or a missing
    // login still proves that the call is bound.
    expect(reply.msg).not.toBe('接口不存在')
  })

  it('a reply carries only the fields its contract declares', async () => {
    const token = await demo.login({ phone: '13800138002', password: 'Buyer2024' })
    const reply = await demo.call<Record<string, unknown>>('getUserInfo', { token })
    expect(reply.status).toBe(200)
    // The key sets must be equal, so a field missing from the reply fails just like one too many.
    expect(Object.keys(reply.data).sort()).toEqual(Object.keys(contracts.getUserInfo.reply.properties).sort())
    // Searches the whole serialized reply, so a hash column nested deeper would be found too.
    expect(JSON.stringify(reply.data)).not.toMatch(/_hash/)
  })
})
