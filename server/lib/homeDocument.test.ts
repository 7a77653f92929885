/*
 * Injects requests into a test server at the home address and also calls the functions behind that
 * document directly. A small build is written into a temporary directory before the tests, and one
 * server started on it answers the first two groups, which pick the served HTML, headers and
 * policy apart with regular expressions. That server and its database are shared, so a design or
 * setting saved by one test is still there for the next unless it is put back. The last group
 * needs no server: it passes values straight to the functions that escape, draw and parse.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { putSetting } from '../db/public.ts'
import { saveDesign } from '../services/home.ts'
import { testServer, type TestServer } from '../test/harness.ts'
import { firstScreen, firstScreenMarkup, jsonForScript, LATER_PICTURE, storeCodeOfCookie, unitOfCookie } from './homeDocument.ts'
import { sizeOfPicture } from './pictureSize.ts'
import { componentStyles } from './firstScreenStyle.ts'
import { securityHeaders } from './static.ts'

const dir = mkdtempSync(join(tmpdir(), 'solmera-home-document-'))
/**
 * homeDocument finds the entry with a pattern that wants these script attributes in this order, so
 * a changed tag here would leave the document without its paint script and the drawing without
 * later pictures.
 */
const ENTRY = '<script type="module" crossorigin src="./assets/index-Bx1.js"></script><link rel="stylesheet" crossorigin href="./assets/index-Bx1.css">'
const ENTRY_SHEET = 'html,body{margin:0}'
const LINKS = '<link rel="icon" href="./static/project/logo-48.png" sizes="48x48" type="image/png" /><link rel="manifest" href="./manifest.webmanifest">'
/**
 * The empty app element must stand exactly so: homeDocument returns the template untouched when it
 * does not find that text.
 */
const TEMPLATE = `<!doctype html><html><head>${LINKS}<title>Solmera</title>${ENTRY}</head><body><div id="app"></div></body></html>`
/**
 * Twenty digits, the one form storeCodeOfCookie accepts; the tests save a design for store id 2
 * and expect it under this code.
 */
const STORE_2 = '33010500000000000002'
// A build whose entry loads the app's own chunk and the category page.
const MANIFEST = {
  'index.html': { file: 'assets/index-Bx1.js', isEntry: true, dynamicImports: ['_boot-Bt1.js', 'src/pages/goods_cate/goods_cate.vue'] },
  '_boot-Bt1.js': { file: 'assets/boot-Bt1.js', name: 'boot', imports: ['index.html'] },
  'src/pages/goods_cate/goods_cate.vue': { file: 'assets/pages-goods_cate-goods_cate-Gc1.js', src: 'src/pages/goods_cate/goods_cate.vue', imports: ['_boot-Bt1.js'] },
}

let demo: TestServer
// The whole build is on disk before testServer is given the directory, so whatever the server
// reads at its start is already there.
beforeAll(async () => {
  mkdirSync(join(dir, 'assets'), { recursive: true })
  writeFileSync(join(dir, 'index.html'), TEMPLATE)
  writeFileSync(join(dir, 'first-screen.css'), '.fs{}')
  writeFileSync(join(dir, 'assets', 'index-Bx1.css'), ENTRY_SHEET)
  // The real script is copied, not a stub, because its text is inlined and hashed below. The path
  // hangs on the working directory, so the tests have to run from the project root.
  writeFileSync(join(dir, 'first-paint.js'), readFileSync(join(process.cwd(), 'public', 'first-paint.js')))
  mkdirSync(join(dir, '.vite'))
  writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify(MANIFEST))
  mkdirSync(join(dir, 'pictures'))
  // Not a real picture: the text is a marker by which the picture test recognises that this very
  // file was sent.
  writeFileSync(join(dir, 'pictures', 'home-banner-fresh.webp'), 'RIFF-webp')
  demo = await testServer({ fixture: undefined, staticDir: dir })
})
// The server is closed before its directory is deleted, so nothing is still serving from files
// that are going away.
afterAll(async () => {
  await demo.close()
  rmSync(dir, { recursive: true, force: true })
})

/** The design block of a served document, read the way the app reads it. */
function designOf(html: string): { version: string; value: { name: string; [key: string]: unknown }[] } | null {
  // Matching up to the next "<" is enough, since jsonForScript writes every "<" in the data as an
  // escape. A plain document has no such block and gives null.
  const match = /<script type="application\/json" id="home-design">([^<]*)<\/script>/.exec(html)
  return match ? JSON.parse(match[1]) : null
}

describe('the home document', () => {
  it('carries the design in force of the store in the cookie, else of the default store, the same as the app would ask', async () => {
    const plain = await demo.app.inject({ url: '/' })
    expect(plain.statusCode).toBe(200)
    expect(plain.headers['content-type']).toMatch(/^text\/html/)
    expect(plain.headers['cache-control']).toBe('no-cache')
    // The app's own request is the yardstick: the document must hold the same record, so the app
    // can start from it without seeing a different design.
    const asked = (await demo.call<{ version: string }>('getDiy', { params: { id: 0 } })).data
    // With the ordering cut-off the header was drawn with (none: the demo store orders all day).
    expect(designOf(plain.body)).toEqual({ ...asked, order_create_time: '' })

    // This design stays in force for store 2 after the test. The returned version is what shows
    // that the reply carries this design and not the default store's.
    const saved = saveDesign(demo.app.solmera.db, 2, {}, [{ name: 'titles', titleConfig: { val: '二号店' } }], Date.now())
    // The second cookie puts the code between two others, with a space after the semicolon, which
    // cookieValue has to trim before it compares names.
    for (const cookie of [`StoreCode=${STORE_2}`, `other=1; StoreCode=${STORE_2}; x=y`]) {
      const reply = await demo.app.inject({ url: '/', headers: { cookie } })
      expect(designOf(reply.body)).toMatchObject({ version: saved, value: [{ name: 'titles' }] })
    }
    // Not a store code, or no such store: the default store's design.
    for (const cookie of ['StoreCode=1; a=b', 'StoreCode=99999999999999999999', 'StoreCode=%3Cscript%3E']) {
      expect(designOf((await demo.app.inject({ url: '/', headers: { cookie } })).body)?.version).toBe(asked.version)
    }
  })

  it('draws every block beginning in the first viewport in the app’s markup, pictures sized, the largest ones asked first', async () => {
    const { body } = await demo.app.inject({ url: '/' })
    // The drawing stands directly before the app element, so the lazy match ends at that pair of
    // tags and not at the first inner closing div. Without a drawing the text is empty and the
    // expectations below fail on it.
    const screen = /<div id="first-screen"[^>]*>(.*?)<\/div><div id="app">/.exec(body)?.[1] ?? ''
    // The demo's header, strip, carousel, news, menus, picture and first title, in the design's order; the showcase
    // beginning under the tab bar is the app's.
    expect([...screen.matchAll(/<div class="fs-block-(\d+)"><(?:div|nav) class="([\w-]+)/g)].map((match) => `${match[1]}:${match[2]}`)).toEqual([
      '0:header-serch',
      '1:tab-nav',
      '2:block-swipers',
      '3:block-news',
      '4:block-menus',
      '5:block-cube',
      '6:block-titles',
    ])
    expect(screen).toContain('<span class="header-serch__placeholder">搜索商品名称</span>')
    // drawStrip marks the first category as chosen, and the buttons are disabled and out of the
    // tab order because the app has not taken over yet.
    expect(screen).toMatch(/<button type="button" class="tab-nav__item tab-nav__item--chosen" disabled tabindex="-1">首页<\/button><button[^>]*>蔬菜</)
    const pictures = [...screen.matchAll(/<img [^>]*>/g)].map((match) => match[0])
    // One slide, eight menu entries and one banner. There is no unit cookie on this request, so no
    // logo adds to the ten.
    expect(pictures).toHaveLength(1 + 8 + 1)
    for (const picture of pictures) expect(picture).toMatch(/ width="\d+" height="\d+"/)
    // The first slide and the banner as large as it are asked for first, the slide first of all, by first-paint.js
    // from the head at the home's address (their markup waits for layout: a hidden drawing asks for none); the menus'
    // pictures only once those are painted, standing in their boxes meanwhile.
    const asked = pictures.filter((picture) => !picture.includes('data-src'))
    // Only the slide has fetchpriority, because drawSlides gives it to the first picture drawn
    // while no largest one is set. The banner has its title as alt text, which drawCube writes
    // when the picture has no link.
    expect(asked).toEqual([
      '<img src="/statics/images/home-banner-fresh.png" width="690" height="280" alt="" fetchpriority="high" elementtiming="first-screen" loading="lazy">',
      '<img src="/statics/images/home-banner-delivery.png" width="690" height="280" alt="当日下单 次日早达" elementtiming="first-screen" loading="lazy">',
    ])
    // The addresses are joined by a space, which works as a separator because pictureUrl accepts
    // no address with white space in it.
    expect(body).toContain('<script data-entry="./assets/index-Bx1.js" data-pictures="/statics/images/home-banner-fresh.png /statics/images/home-banner-delivery.png">')
    // The preload link belongs to the branch without a paint script; here the script asks for the
    // pictures itself.
    expect(body).not.toContain('rel="preload"')
    expect(pictures.filter((picture) => picture.includes('data-src'))).toHaveLength(8)
    // So do the tab icon and the manifest (the browser fetches its icon), held inert before the script that puts them
    // in the head, and the drawing's backdrops.
    const held = body.indexOf(`<template id="fs-held">${LINKS}</template>`)
    // A missing template gives -1, which would pass the next comparison, so its presence is
    // checked first.
    expect(held).toBeGreaterThan(0)
    expect(held).toBeLessThan(body.indexOf('<script data-entry='))
    // In the icon's place, an empty one: the browser would ask for /favicon.ico meanwhile.
    expect(body.replace(/<template[\s\S]*?<\/template>/, '').match(/<link rel="(icon|manifest)"[^>]*>/g)).toEqual(['<link rel="icon" href="data:,">'])
    // The holding class is set when pictures are held back, which homeDocument does only if it has
    // a script to release them.
    expect(body).toContain('<div id="first-screen" class="fs fs--holding"')
    // The size is the file's own, found through the size lookup: a menu picture of unknown size
    // would be written as 88 by 88.
    expect(screen).toContain(`<img src="${LATER_PICTURE}" data-src="/statics/images/home-menu-vegetable.png" width="96" height="96" alt="">`)
    // Later slides are left to the app, which loads them after this one.
    expect(screen).not.toContain('home-banner-tender')
    // Nothing in the drawing can be focused or tapped: it is not the page yet.
    expect(screen.match(/<button [^>]*>/g)?.every((button) => button.includes(' disabled tabindex="-1"'))).toBe(true)

    // Every part drawn is one the app's components style: the same rules lay out both drawings.
    const parts = new Set([...screen.matchAll(/class="([^"]+)"/g)].flatMap((match) => match[1].split(' ')).filter((name) => name.includes('__')))
    // The lookahead demands the whole class name: a rule for "tab-nav__item--chosen" alone does
    // not count as one for "tab-nav__item". The name is passed as the message, so a failure tells
    // which part has no rule.
    for (const name of parts) expect(componentStyles(), name).toMatch(new RegExp(`\\.${name}(?![\\w-])`))

    // Its style sheet, in the head: the components' own rules, the drawing's, and the design's values under each block's class.
    const style = /<style>([\s\S]*?)<\/style><\/head>/.exec(body)?.[1] ?? ''
    // This rule comes from a component's style block, while the two after it are generated from
    // the design's values under the class of the block's index.
    expect(style).toContain('.block-menus__item img {')
    expect(style).toContain('.fs-block-0 .header-serch__bar{background:linear-gradient(90deg, #117A3B, #15803D)}')
    expect(style).toContain('.fs-block-4 .block-menus{grid-template-columns:repeat(4, 1fr)}')
    expect(body).not.toMatch(/<link rel="stylesheet" href="[^"]*first-screen/)
  })

  it('goes compressed to a browser that takes it', async () => {
    const plain = await demo.app.inject({ url: '/' })
    for (const [encoding, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      const reply = await demo.app.inject({ url: '/', headers: { 'accept-encoding': encoding } })
      expect(reply.headers['content-encoding']).toBe(encoding)
      expect(String(reply.headers.vary)).toMatch(/accept-encoding/)
      // The raw bytes are decoded and compared with the uncompressed reply, so both encodings must
      // carry the same document.
      expect(decode(reply.rawPayload).toString()).toBe(plain.body)
    }
  })

  it('draws the unit the app keeps in its cookie, and the ordering cut-off when ordering has hours', async () => {
    // The value is percent-encoded because JSON may hold characters a cookie cannot, and the angle
    // brackets in the name show that it is escaped on its way into the markup.
    const unit = encodeURIComponent(JSON.stringify({ name: '第一中学<食堂>', logo: '' }))
    const logged = (await demo.app.inject({ url: '/', headers: { cookie: `HomeUnit=${unit}` } })).body
    expect(logged).toContain('<span class="header-serch__name">第一中学&lt;食堂&gt;</span>')
    const withLogo = encodeURIComponent(JSON.stringify({ name: '一中', logo: '/statics/images/home-menu-meat.png' }))
    // The logo is held back like the menu pictures, with the transparent pixel as its source, and
    // takes the file's 96 by 96 over the 28 by 28 used for an unknown size.
    expect((await demo.app.inject({ url: '/', headers: { cookie: `HomeUnit=${withLogo}` } })).body).toContain(
      `<div class="header-serch__unit"><img src="${LATER_PICTURE}" data-src="/statics/images/home-menu-meat.png" width="96" height="96" alt="" class="header-serch__logo"><span class="header-serch__name">一中</span>`,
    )
    const plain = (await demo.app.inject({ url: '/' })).body
    expect(plain).not.toContain('<div class="header-serch__unit"')
    expect(plain).not.toContain('截止下单')

    const db = demo.app.solmera.db
    // The setting goes into the shared database, so it is written back in the finally block even
    // if an expectation fails; otherwise later documents would carry the 17:00 line.
    putSetting(db, 'order_create_time', '17:00')
    try {
      const timed = (await demo.app.inject({ url: '/' })).body
      expect(timed).toContain('<span>每天17:00截止下单</span>')
      // The cut-off is in the data as well as in the markup, so the app starts with the line
      // already drawn and the header does not change height or text.
      expect(designOf(timed)).toMatchObject({ order_create_time: '17:00' })
    } finally {
      putSetting(db, 'order_create_time', '00:00')
    }
  })

  it('names exactly its inline sheet and script in its policy by their hashes, and other addresses keep the plain document and policy', async () => {
    // A policy hash covers the exact text between the tags, so one changed space in a block would
    // make the browser refuse it.
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`
    const plainPolicy = securityHeaders(process.env.VITE_SERVER_ORIGIN)['content-security-policy']
    for (const cookie of [undefined, `StoreCode=${STORE_2}`]) {
      const reply = await demo.app.inject({ url: '/', headers: cookie ? { cookie } : {} })
      // Splits the header into directives, each name mapped to its list of sources: "script-src
      // 'self' x" becomes the key script-src with two entries.
      const policy = new Map(
        String(reply.headers['content-security-policy'])
          .split(';')
          .map((part) => part.trim().split(/\s+/))
          .map(([name, ...sources]) => [name, sources]),
      )
      // The pattern allows data attributes only, so the two JSON blocks, which have a type and an
      // id, are passed over: they do not run and need no hash.
      const blocks = (tag: string) => [...reply.body.matchAll(new RegExp(`<${tag}(?: data-[a-z]+="[^"]*")*>([\\s\\S]*?)</${tag}>`, 'g'))].map((match) => match[1])
      // The script asks for the app's code once the drawing is painted, not the parser beside its pictures.
      // Beside it, what a start at another page's address asks for with the entry, read from the build.
      expect(reply.body.match(/<script[^>]*>/g)).toEqual([
        '<script type="application/json" id="first-round">',
        expect.stringMatching(/^<script data-entry="\.\/assets\/index-Bx1\.js"[^>]*>$/),
        '<script type="application/json" id="home-design">',
      ])
      const round = JSON.parse(/<script type="application\/json" id="first-round">([^<]*)<\/script>/.exec(reply.body)![1])
      // The page's key is its source path without "src/" and ".vue". The shared chunk is listed
      // once under boot and not again for the page, though the manifest has the page import it,
      // and the entry itself is left out.
      expect(round).toEqual({ boot: ['assets/boot-Bt1.js'], pages: { 'pages/goods_cate/goods_cate': ['assets/pages-goods_cate-goods_cate-Gc1.js', './static/user/tab_img.webp'] } })
      expect(blocks('script')).toEqual([readFileSync(join(dir, 'first-paint.js'), 'utf8')])
      // The app's entry sheet in the place of its link, the drawing's last.
      expect(blocks('style')).toHaveLength(2)
      // The linked sheet comes first and the drawing's last, so rules of equal weight resolve as
      // they did with the link.
      expect(blocks('style')[0]).toBe(ENTRY_SHEET)
      expect(reply.body).not.toContain('<link rel="stylesheet"')
      // The comparison is of the whole list, so a hash too many fails as well as one too few.
      expect(policy.get('script-src')).toEqual(["'self'", ...blocks('script').map(hash)])
      expect(policy.get('style-src')).toEqual(["'self'", ...blocks('style').map(hash)])
      expect(String(reply.headers['content-security-policy'])).not.toContain('unsafe-inline')
      // Apart from the two sources the policy is every document's.
      expect(String(reply.headers['content-security-policy']).replace(/ 'sha256-[^']+'/g, '')).toBe(plainPolicy)
    }
    const other = await demo.app.inject({ url: '/pages/users/login/index' })
    expect(other.body).toBe(TEMPLATE)
    expect(other.headers['content-security-policy']).toBe(plainPolicy)
    // The home address with this cookie gives the plain template, which has no inline blocks, so
    // no hashes are added to the policy.
    const elsewhere = await demo.app.inject({ url: '/', headers: { cookie: 'StartPage=other' } })
    expect(elsewhere.headers['content-security-policy']).toBe(plainPolicy)
  })

  it('comes plain to an app that starts at another page than the home, and drawn again once it starts there', async () => {
    for (const cookie of ['StartPage=other', `StoreCode=${STORE_2}; StartPage=other`]) {
      expect((await demo.app.inject({ url: '/', headers: { cookie } })).body).toBe(TEMPLATE)
    }
    // startsElsewhere compares the whole value with "other", so an empty, different or longer
    // value still gets the drawing.
    for (const cookie of ['StartPage=', 'StartPage=home', 'StartPage=other1']) {
      expect((await demo.app.inject({ url: '/', headers: { cookie } })).body).toContain('id="first-screen"')
    }
  })
})

describe('pictures', () => {
  it('sends the build’s WebP copy to a browser that takes WebP, and the PNG to any other', async () => {
    const url = '/statics/images/home-banner-fresh.png'
    const webp = await demo.app.inject({ url, headers: { accept: 'image/avif,image/webp,image/apng,*/*;q=0.8' } })
    expect([webp.statusCode, webp.headers['content-type'], webp.body]).toEqual([200, 'image/webp', 'RIFF-webp'])
    // The same address has two answers, so a cache has to keep them apart by the Accept header or
    // it could hand WebP to a browser that cannot show it.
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
    // The escapes change the spelling and not the value: parsing gives back the very text that
    // went in.
    expect(JSON.parse(text)).toEqual(hostile)
    const markup = firstScreenMarkup([
      { name: 'tabNav', categories: [{ cate_name: '<b>菜</b>' }] },
      { name: 'swipers', swiperConfig: { list: [{ img: 'javascript:alert(1)' }] } },
    ])
    expect(markup).toContain('&lt;b&gt;菜&lt;/b&gt;')
    // pictureUrl refuses the address, drawSlides then returns null and the drawing ends there,
    // while the category strip before it stays.
    expect(markup).not.toContain('<img')
    // A designer's colour or number never writes a rule of its own into the style sheet.
    const { css } = firstScreen([
      { name: 'headerSerch', bgColor: { color: [{ item: 'red;}body{display:none' }, { item: '#fff' }] } },
      { name: 'swipers', height: '1);}x{', swiperConfig: { list: [{ img: '/statics/images/a.png' }] } },
    ])
    // The height is not a number, so numberOf falls back to 280, and the first colour is dropped
    // because cssColor does not match it.
    expect(css).not.toMatch(/display:none|x\{/)
    // With one colour left, "#fff" serves as both start and end of the gradient.
    expect(css).toContain('linear-gradient(90deg, #fff, #fff)')
  })

  it.each([
    ['of known size keeps its own', { width: 600, height: 300 }, '<div class="block-cube__cell"><img src="/uploads/x.png" width="600" height="300"'],
    ['of unknown size takes the banner’s', null, '<div class="block-cube__cell block-cube__cell--unsized"><img src="/uploads/x.png" width="690" height="280"'],
  ])('a single cube picture %s proportions, as the app’s cell', (_case, size, cell) => {
    // The last argument stands in for the size lookup, so one design is drawn once with a known
    // size and once with none. A single picture makes the cube a banner, whose fallback is 690 by
    // 280.
    const markup = firstScreenMarkup([{ name: 'pictureCube', style: 0, picList: [{ image: '/uploads/x.png' }] }], {}, () => size)
    expect(markup).toContain(`<div class="block-cube block-cube--0 block-cube--banner">${cell}`)
  })

  it.each([
    ['a name and a logo', { name: '一中食堂', logo: '/uploads/abcdefghijklmnop.png' }, { name: '一中食堂', logo: '/uploads/abcdefghijklmnop.png' }],
    ['a name only', { name: '一中食堂', logo: '' }, { name: '一中食堂', logo: '' }],
    ['a logo elsewhere than a picture address', { name: '一中食堂', logo: 'javascript:alert(1)' }, null],
    ['an overlong name', { name: '食'.repeat(101), logo: '' }, null],
    ['nothing to show', { name: ' ', logo: '' }, null],
    ['no record', 'x', null],
  ])('reads the unit of the cookie: %s', (_case, value, unit) => {
    // Names over 100 characters, a refused logo address and a record with neither name nor logo
    // all give null as a whole; a bad logo does not leave the name behind.
    expect(unitOfCookie(`a=1; HomeUnit=${encodeURIComponent(JSON.stringify(value))}`)).toEqual(unit)
  })
  it('reads the unit of a cookie that is not JSON as none', () => {
    // The value decodes to a lone opening brace, which JSON.parse throws on; unitOfCookie catches
    // that and reports no unit.
    expect(unitOfCookie('HomeUnit=%7B')).toBeNull()
    expect(unitOfCookie(undefined)).toBeNull()
  })

  it.each([
    ['PNG', Buffer.from('89504e470d0a1a0a0000000d494844520000012c000000960806000000', 'hex'), { width: 300, height: 150 }],
    ['JPEG', Buffer.from('ffd8ffe000104a46494600010100000100010000ffc0001108007800a003012200021101031101', 'hex'), { width: 160, height: 120 }],
    ['WebP (lossy)', Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBPVP8 \0\0\0\0\0\0\0\0\0\0'), Buffer.from([0x40, 0x01, 0xc8, 0x00])]), { width: 320, height: 200 }],
    ['not a picture', Buffer.from('<svg width="10" height="10"></svg>'), null],
  ])('reads the size a %s header states', (_kind, head, size) => {
    // Null for anything unrecognised matters to the drawing, which then writes a fallback size
    // instead of leaving the picture without a box.
    expect(sizeOfPicture(head)).toEqual(size)
  })

  it.each([
    [undefined, null],
    ['StoreCode=33010500000000000002', '33010500000000000002'],
    ['a=1;StoreCode=33010500000000000002;b=2', '33010500000000000002'],
    ['StoreCode=3301050000000000000', null],
    ['XStoreCode=33010500000000000002', null],
    ['StoreCode=%E0%A4%A', null],
  ])('reads the store code of the cookie %s', (header, code) => {
    // The cookie's name is compared whole, so "XStoreCode" is another cookie. The broken percent
    // escape cannot throw, because the value is tested against the digits pattern without being
    // decoded.
    expect(storeCodeOfCookie(header)).toBe(code)
  })
})
