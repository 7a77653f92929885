import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { FIRST_SCREEN_MARK, measureFirstScreen, totals } from './firstScreen'
import { phonePage, startServer, useAppSession, waitForAddress, type AppSession, type TestServer } from './harness'

const FIXTURE = 'server/fixtures/minimal.json'
/**
 * The budget of a visitor's cold start of the designed home: the JS and CSS before its largest paint (the banners,
 * drawn by the document itself), gzipped, with the sheets and the script the document carries inline counted as what
 * they are (some 4.5 KB). The document asks for the app's entry (some 37 KB, held by the bundle check) only after that
 * paint, so the entry coming back ahead of the paint fails here.
 */
const FIRST_SCREEN_BUDGET = 6 * 1024

const session: AppSession = useAppSession(FIXTURE)
let page: Page
beforeEach(() => {
  page = session.page
})

/** Collects what the page reports breaking its content security policy, from before the app's first script. */
async function watchPolicy(target: Page): Promise<() => Promise<string[]>> {
  const console: string[] = []
  target.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) console.push(message.text())
  })
  await target.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { policyViolations: string[] }).policyViolations = seen
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`))
  })
  return async () => [...console, ...(await target.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations))]
}

async function firstScreenUp(target: Page): Promise<void> {
  await target.waitForFunction((mark) => performance.getEntriesByName(mark, 'mark').length > 0, FIRST_SCREEN_MARK)
}

describe('first screen', () => {
  it(`a cold start of the designed home asks for at most ${FIRST_SCREEN_BUDGET / 1024} KB of JS and CSS gzipped before its largest paint`, async () => {
    const demo = await startServer()
    try {
      const files = await measureFirstScreen(session.browser, demo.origin)
      const listing = files.map((file) => `${file.beforeLargestPaint ? 'before' : 'after'} ${file.phase} ${file.gzip} ${file.path}`).join('\n')
      expect(totals(files.filter((file) => file.beforeLargestPaint)).gzip, listing).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET)
      // The page, its renderer and the design's blocks come in the first round after the frame, not a chain of rounds.
      expect(files.filter((file) => file.phase === 'content'), listing).toEqual([])
    } finally {
      await demo.stop()
    }
  })

  it('the first page comes with the frame, the other main pages follow in idle time', async () => {
    const files = await measureFirstScreen(session.browser, session.server.origin)
    const first = files.filter((file) => file.phase === 'page')
    const later = files.filter((file) => file.phase === 'idle').map((file) => file.path)
    const listing = files.map((file) => `${file.phase} ${file.gzip} ${file.path}`).join('\n')
    expect(first.some((file) => /\/pages-index-index-/.test(file.path)), listing).toBe(true)
    for (const main of [/\/pages-order_addcart-/, /\/pages-user-index-/, /\/(pages-goods_cate-)?goods_cate-/, /\/pages-user-order-/]) {
      expect(later.some((path) => main.test(path)), `${main} in:\n${listing}`).toBe(true)
    }
    // Nothing else of the screens comes before the first screen is up.
    expect(files.filter((file) => file.phase !== 'idle' && /\/pages-users-/.test(file.path))).toEqual([])
  })

  it("a tab switch after the first screen does not wait for the page's code", async () => {
    await page.goto(session.server.origin + '/')
    await waitForAddress(page, /^\/pages\/index\/index/)
    await firstScreenUp(page)
    await page.waitForLoadState('networkidle')
    const fetched: string[] = []
    page.on('request', (request) => {
      if (/\.(js|css)(\?|$)/.test(request.url())) fetched.push(new URL(request.url()).pathname)
    })
    await page.locator('.page-frame--active .kiv-tab__item', { hasText: '分类' }).click()
    await waitForAddress(page, /^\/pages\/goods_cate\/goods_cate/)
    await page.locator('.page-frame--active .goods-cate .kiv-tab').waitFor()
    expect(fetched).toEqual([])
  })
})

describe('content security policy', () => {
  it('the app runs under it: home, a tab switch, the login screen and its slider, with no violation', async () => {
    const violations = await watchPolicy(page)
    await page.goto(session.server.origin + '/')
    await waitForAddress(page, /^\/pages\/index\/index/)
    await firstScreenUp(page)
    await page.locator('.page-frame--active .kiv-tab__item', { hasText: '分类' }).click()
    await waitForAddress(page, /^\/pages\/goods_cate\/goods_cate/)

    await page.goto(session.server.origin + '/?from=test#/pages/users/login/index')
    await waitForAddress(page, /^\/pages\/users\/login\/index\?StoreCode=/)
    const active = (selector: string) => page.locator(`.page-frame--active ${selector}`)
    await active('[data-test=protocol]').click()
    await active('[data-test=other-way]').getByText('其他方式登录').click()
    await active('[role=tab]').getByText('验证码登录').click()
    await active('[data-test=account]').fill('13700000001')
    await active('[data-test=code-button]').click()
    await page.locator('[data-test=verify] img').first().waitFor({ state: 'visible' })
    await page.waitForLoadState('networkidle')
    expect(await violations()).toEqual([])
  })
})

describe('the home document’s inline sheet and script', () => {
  let demo: TestServer
  beforeAll(async () => {
    demo = await startServer()
  })
  afterAll(async () => {
    await demo.stop()
  })

  // The policy names each block by the hash of its exact text: the browser runs them as sent, and refuses a block
  // changed by a single character.
  it.each([
    ['as sent', (html: string) => html, []],
    ['with its script changed', (html: string) => html.replace(/(<script data-entry="[^"]*"[^>]*>)/, '$1 '), ['script-src-elem inline']],
    ['with its sheet changed', (html: string) => html.replace('<style>', '<style> '), ['style-src-elem inline']],
  ])('%s', async (_case, change, refused) => {
    const violations = await watchPolicy(page)
    await page.route(demo.origin + '/', async (route) => {
      const reply = await route.fetch()
      await route.fulfill({ response: reply, body: change(await reply.text()) })
    })
    await page.goto(demo.origin + '/')
    if (refused.length) {
      await expect.poll(async () => (await violations()).filter((line) => !/Content Security Policy/i.test(line))).toEqual(refused)
    } else {
      await firstScreenUp(page)
      expect(await violations()).toEqual([])
    }
  })
})

describe('offline shell', () => {
  it('is installable, keeps the frame and the main pages, starts offline, and never keeps a server reply', async () => {
    const { context, page: shellPage } = await phonePage(session.browser, { serviceWorkers: 'allow' })
    try {
      const origin = session.server.origin
      await shellPage.goto(origin + '/')
      await waitForAddress(shellPage, /^\/pages\/index\/index/)
      await firstScreenUp(shellPage)
      await shellPage.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready
        const worker = registration.active
        if (worker && worker.state !== 'activated') await new Promise((done) => worker.addEventListener('statechange', done))
      })
      const manifestHref = await shellPage.locator('link[rel=manifest]').getAttribute('href')
      const manifest = (await (await fetch(new URL(manifestHref ?? '', origin + '/'))).json()) as { name: string; display: string; icons: Array<{ sizes: string }> }
      expect(manifest).toMatchObject({ name: 'Solmera', display: 'standalone' })
      expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))

      // A server reply while online, then the whole app without a network.
      await shellPage.evaluate(() => fetch('./api/copyright').then((reply) => reply.json()))
      await context.setOffline(true)
      await shellPage.reload()
      await waitForAddress(shellPage, /^\/pages\/index\/index/)
      await shellPage.locator('.page-frame--active .kiv-tab__item', { hasText: '分类' }).click()
      await waitForAddress(shellPage, /^\/pages\/goods_cate\/goods_cate/)
      await shellPage.locator('.page-frame--active .goods-cate .kiv-tab').waitFor()
      const offlineReply = await shellPage.evaluate(() =>
        fetch('./api/copyright').then(
          () => 'answered',
          () => 'failed',
        ),
      )
      expect(offlineReply).toBe('failed')

      const kept = await shellPage.evaluate(async () => {
        const urls: string[] = []
        for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
        return urls
      })
      expect(kept.filter((path) => path.includes('/api/'))).toEqual([])
        for (const main of [/\/pages-index-index-/, /\/pages-order_addcart-/, /\/pages-user-index-/, /\/(pages-goods_cate-)?goods_cate-/, /\/pages-user-order-/]) {
        expect(kept.some((path) => main.test(path)), String(main)).toBe(true)
      }
      // Only the screens opened so far are kept, not every screen of the app.
      expect(kept.some((path) => /\/pages-users-login-index-/.test(path))).toBe(false)
    } finally {
      await context.close()
    }
  })
})
