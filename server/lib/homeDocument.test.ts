import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { saveDesign } from '../services/home.ts'
import { testServer, type TestServer } from '../test/harness.ts'
import { firstScreenMarkup, jsonForScript, storeCodeOfCookie } from './homeDocument.ts'

const dir = mkdtempSync(join(tmpdir(), 'solmera-home-document-'))
const TEMPLATE = '<!doctype html><html><head><title>Solmera</title></head><body><div id="app"></div></body></html>'
const STORE_2 = '33010500000000000002'

let demo: TestServer
beforeAll(async () => {
  mkdirSync(join(dir, 'assets'), { recursive: true })
  writeFileSync(join(dir, 'index.html'), TEMPLATE)
  writeFileSync(join(dir, 'first-screen.css'), '.fs{}')
  mkdirSync(join(dir, 'pictures'))
  writeFileSync(join(dir, 'pictures', 'home-banner-fresh.webp'), 'RIFF-webp')
  demo = await testServer({ fixture: undefined, staticDir: dir })
})
afterAll(async () => {
  await demo.close()
  rmSync(dir, { recursive: true, force: true })
})

/** The design block of a served document, read the way the app reads it. */
function designOf(html: string): { version: string; value: { name: string; [key: string]: unknown }[] } | null {
  const match = /<script type="application\/json" id="home-design">([^<]*)<\/script>/.exec(html)
  return match ? JSON.parse(match[1]) : null
}

describe('the home document', () => {
  it('carries the design in force of the store in the cookie, else of the default store, the same as the app would ask', async () => {
    const plain = await demo.app.inject({ url: '/' })
    expect(plain.statusCode).toBe(200)
    expect(plain.headers['content-type']).toMatch(/^text\/html/)
    expect(plain.headers['cache-control']).toBe('no-cache')
    const asked = (await demo.call<{ version: string }>('getDiy', { params: { id: 0 } })).data
    expect(designOf(plain.body)).toEqual(asked)

    const saved = saveDesign(demo.app.solmera.db, 2, {}, [{ name: 'titles', titleConfig: { val: '二号店' } }], Date.now())
    for (const cookie of [`StoreCode=${STORE_2}`, `other=1; StoreCode=${STORE_2}; x=y`]) {
      const reply = await demo.app.inject({ url: '/', headers: { cookie } })
      expect(designOf(reply.body)).toMatchObject({ version: saved, value: [{ name: 'titles' }] })
    }
    // Not a store code, or no such store: the default store's design.
    for (const cookie of ['StoreCode=1; a=b', 'StoreCode=99999999999999999999', 'StoreCode=%3Cscript%3E']) {
      expect(designOf((await demo.app.inject({ url: '/', headers: { cookie } })).body)?.version).toBe(asked.version)
    }
  })

  it('draws the first viewport with the first slide asked for first, at its size, and links its style sheet', async () => {
    const { body } = await demo.app.inject({ url: '/' })
    expect(body).toContain('<link rel="stylesheet" href="./first-screen.css"></head>')
    const screen = /<div id="first-screen"[^>]*>(.*?)<\/div><div id="app">/.exec(body)?.[1] ?? ''
    expect(screen).toContain('搜索商品名称')
    expect(screen).toContain('<span class="fs-strip--chosen">首页</span><span>蔬菜</span>')
    expect(screen).toMatch(/<img src="\/statics\/images\/home-banner-fresh\.png" width="690" height="280" alt="" fetchpriority="high"/)
    // Later slides are left to the app, which loads them after this one.
    expect(screen).not.toContain('home-banner-tender')
  })

  it('runs no inline script under the strict policy, and other addresses keep the plain document', async () => {
    const reply = await demo.app.inject({ url: '/' })
    const policy = String(reply.headers['content-security-policy'])
    expect(policy).toContain("script-src 'self'")
    expect(policy).not.toContain('unsafe-inline')
    expect(reply.body.match(/<script[^>]*>/g)).toEqual(['<script type="application/json" id="home-design">'])
    const other = await demo.app.inject({ url: '/pages/users/login/index' })
    expect(other.body).toBe(TEMPLATE)
  })
})

describe('pictures', () => {
  it('sends the build’s WebP copy to a browser that takes WebP, and the PNG to any other', async () => {
    const url = '/statics/images/home-banner-fresh.png'
    const webp = await demo.app.inject({ url, headers: { accept: 'image/avif,image/webp,image/apng,*/*;q=0.8' } })
    expect([webp.statusCode, webp.headers['content-type'], webp.body]).toEqual([200, 'image/webp', 'RIFF-webp'])
    expect(webp.headers.vary).toContain('accept')
    const png = await demo.app.inject({ url, headers: { accept: '*/*' } })
    expect([png.statusCode, png.headers['content-type']]).toEqual([200, 'image/png'])
    // A picture without a copy is sent as it is.
    const other = await demo.app.inject({ url: '/statics/images/home-menu-meat.png', headers: { accept: 'image/webp' } })
    expect(other.headers['content-type']).toBe('image/png')
  })
})

describe('writing the design into HTML', () => {
  it('keeps text from a designer from closing the data block or adding markup', () => {
    const hostile = { title: '</script><script>alert(1)</script><!--', line: '\u2028' }
    const text = jsonForScript(hostile)
    expect(text).not.toMatch(/[<>\u2028]/)
    expect(JSON.parse(text)).toEqual(hostile)
    const markup = firstScreenMarkup([
      { name: 'tabNav', categories: [{ cate_name: '<b>菜</b>' }] },
      { name: 'swipers', swiperConfig: { list: [{ img: 'javascript:alert(1)' }] } },
    ])
    expect(markup).toContain('&lt;b&gt;菜&lt;/b&gt;')
    expect(markup).not.toContain('<img')
  })

  it.each([
    [undefined, null],
    ['StoreCode=33010500000000000002', '33010500000000000002'],
    ['a=1;StoreCode=33010500000000000002;b=2', '33010500000000000002'],
    ['StoreCode=3301050000000000000', null],
    ['XStoreCode=33010500000000000002', null],
    ['StoreCode=%E0%A4%A', null],
  ])('reads the store code of the cookie %s', (header, code) => {
    expect(storeCodeOfCookie(header)).toBe(code)
  })
})
