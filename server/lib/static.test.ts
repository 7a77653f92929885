import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { noRemoteFonts } from '../../scripts/no-remote-fonts.ts'
import { precompressDirectory } from '../../scripts/precompress.ts'
import { testServer, type TestServer } from '../test/harness.ts'
import { cacheControlOf, contentSecurityPolicy } from './static.ts'

const dir = mkdtempSync(join(tmpdir(), 'solmera-static-'))
/**
 * The eight characters between the last hyphen and the extension are what cacheControlOf takes for
 * a content hash. With a shorter ending the file would lose its long caching.
 */
const ENTRY = 'assets/index-AbCd1234.js'
/**
 * About 5 KB of repetitive text, so compression has something to gain and the decoded reply can be
 * compared as a whole.
 */
const entrySource = `export const screens = [${Array.from({ length: 400 }, (_, i) => `"screen-${i}"`).join(',')}];\n`

/** The policy header as a map of directive to its sources. */
function directives(header: string | string[] | number | undefined): Map<string, string[]> {
  // "img-src 'self' data:" becomes img-src with ["'self'", "data:"]. A missing header turns into
  // the text "undefined", which holds none of the directives looked up, so the comparisons fail
  // instead of throwing here.
  return new Map(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  )
}

let server: TestServer
beforeAll(async () => {
  mkdirSync(join(dir, 'assets'), { recursive: true })
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Solmera</title><script type="module" src="./${ENTRY}"></script>`)
  writeFileSync(join(dir, ENTRY), entrySource)
  writeFileSync(join(dir, 'assets', 'tiny-AbCd1234.css'), 'a{color:red}')
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  // Runs once the sources are written, since it makes the .br and .gz copies from what is on disk.
  precompressDirectory(dir)
  // index.html has to exist by now: serveApp looks for it once, at registration, and serves no
  // files without it.
  server = await testServer({ staticDir: dir })
})
afterAll(async () => {
  // The server goes first, so that nothing is still serving from the folder when it is removed.
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('the served app', () => {
  it.each([
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body)],
    ['identity', undefined, (body: Buffer) => body],
  ])('sends the build\'s own compressed file for "accept-encoding: %s"', async (accept, encoding, decode) => {
    const reply = await server.app.inject({ url: '/' + ENTRY, headers: { 'accept-encoding': accept } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['content-type']).toMatch(/^(application|text)\/javascript/)
    expect(reply.headers.vary).toMatch(/accept-encoding/i)
    // Equal bytes show that the prepared file was sent. Decoding alone would pass just as well for
    // a reply compressed on the fly.
    if (encoding) expect(reply.rawPayload).toEqual(readFileSync(join(dir, ENTRY + (encoding === 'br' ? '.br' : '.gz'))))
    expect(decode(reply.rawPayload).toString()).toBe(entrySource)
  })

  // 31536000 seconds are 365 days, granted only to names carrying a hash. The /pages address and
  // the missing picture have no file in the folder, yet they answer 200, and that answer must not
  // be kept without asking again.
  it.each([
    ['/' + ENTRY, 'public, max-age=31536000, immutable'],
    ['/assets/tiny-AbCd1234.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pages/users/login/index', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/statics/images/no-thing.png', 'no-cache'],
  ])('%s: Cache-Control %s', async (url, expected) => {
    // Where a .br copy is sent, its caching must still be that of the plain name, which is why
    // cacheControlOf drops the ending before matching.
    const reply = await server.app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe(expected)
  })

  it.each(['/', '/pages/index/index'])(
    'the document %s carries the security headers and no framework banner',
    async (url) => {
      const reply = await server.app.inject({ url })
      const policy = directives(reply.headers['content-security-policy'])
      expect(policy.get('default-src')).toEqual(["'self'"])
      // Whole lists are compared, so one extra source, such as permission for inline code, fails
      // the test.
      expect(policy.get('script-src')).toEqual(["'self'"])
      expect(policy.get('style-src')).toEqual(["'self'"])
      // Holds while VITE_SERVER_ORIGIN is unset: serveApp falls back to it, and a valid origin
      // there would be appended here and to connect-src.
      expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:'])
      expect(policy.get('connect-src')).toEqual(["'self'"])
      expect(policy.get('frame-ancestors')).toEqual(["'none'"])
      expect(policy.get('object-src')).toEqual(["'none'"])
      expect(reply.headers['x-content-type-options']).toBe('nosniff')
      expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
      expect(reply.headers['x-frame-options']).toBe('DENY')
      expect(reply.headers['x-powered-by']).toBeUndefined()
      expect(reply.headers.server).toBeUndefined()
    },
  )

  it.each(['/' + ENTRY, '/api/copyright', '/api/user', '/api/no/such/call', '/missing.js'])(
    '%s is never sniffed into another type and carries no document headers nor framework banner',
    async (url) => {
      const reply = await server.app.inject({ url })
      expect(reply.headers['x-content-type-options']).toBe('nosniff')
      for (const name of ['content-security-policy', 'x-frame-options', 'strict-transport-security', 'cross-origin-opener-policy', 'x-powered-by', 'server']) {
        // The second argument puts the header's name in the failure message, since the loop hides
        // which one was found.
        expect(reply.headers[name], name).toBeUndefined()
      }
    },
  )

  it('compresses replies made on the fly, such as a large API reply', async () => {
    // An API reply has no prepared copy, so the compress plugin must do the work. It skips small
    // replies, hence the long list. With both encodings accepted, br wins as the first in the
    // plugin's list.
    const reply = await server.app.inject({ url: '/api/city_list', headers: { 'accept-encoding': 'br, gzip' } })
    expect(reply.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(reply.rawPayload).toString()).status).toBe(200)
  })
})

describe('content security policy', () => {
  it('lets the app reach the API origin it was built for, and the web view frame outside pages', () => {
    // The trailing slash is there to be dropped: the policy takes the URL's origin, not the
    // setting as written.
    const policy = contentSecurityPolicy('https://api.example.com/')
    expect(policy.connectSrc).toEqual(["'self'", 'https://api.example.com'])
    expect(policy.imgSrc).toEqual(["'self'", 'data:', 'blob:', 'https://api.example.com'])
    expect(policy.fontSrc).toContain('https://api.example.com')
    expect(policy.scriptSrc).toEqual(["'self'"])
    expect(policy.frameSrc).toEqual(['https:', 'http:'])
  })

  it("keeps the kit's icon font to its inlined copy, which the policy allows, without the outside fallback it forbids", () => {
    // Found from the working directory, so the tests have to be started at the project root.
    const id = join(process.cwd(), 'node_modules/vant/es/icon/index.css')
    const source = readFileSync(id, 'utf8')
    const transform = noRemoteFonts().transform as (code: string, id: string) => { code: string } | null
    // A null result means the transform left the code alone. The source is then checked as it is,
    // and an outside address still in it fails the next line.
    const built = transform(source, id)?.code ?? source
    // Matches addresses with a scheme and those starting with "//", quoted or not, but not data:
    // ones.
    expect(built).not.toMatch(/url\((["']?)(https?:)?\/\//)
    expect(built).toContain('url(data:font/woff2')
    // Allows about 200 characters to go, enough for the fallback but not for the inlined font.
    expect(built.length).toBeGreaterThan(source.length - 200)
  })

  // The javascript: setting parses as a URL but has the wrong protocol, while the two with spaces
  // fail to parse. Either way no part of the text reaches the policy.
  it.each(['', 'javascript:alert(1)', 'not an address', "https://a.example 'unsafe-eval'"])('ignores the setting %j', (setting) => {
    expect(contentSecurityPolicy(setting).connectSrc).toEqual(["'self'"])
  })
})

// A hash may itself hold a hyphen: in vant-x_Y-1234 the eight characters are "x_Y-1234". The
// picture fails twice, being outside assets/ and having only three characters after its hyphen.
it.each([
  ['assets/index-AbCd1234.js', true],
  ['assets/index-AbCd1234.js.br', true],
  ['assets/vant-x_Y-1234.css.gz', true],
  ['index.html', false],
  ['sw.js', false],
  ['manifest.webmanifest', false],
  ['static/images/1-001.png', false],
  ['assets/plain.js', false],
])('cacheControlOf(%s) is immutable: %s', (path, immutable) => {
  expect(cacheControlOf(path) === 'public, max-age=31536000, immutable').toBe(immutable)
})
