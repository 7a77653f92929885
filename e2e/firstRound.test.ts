/*
 * Checks how early the home document asks for what a page needs when the app is started at another
 * page's address. One test holds back the app's entry script and records the requests made
 * meanwhile, which can then only come from the document. The other collects the pictures of the
 * home drawing from the document's HTML and checks that a start elsewhere requests none of them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { useAppSession, waitForAddress, type TestServer } from './harness'

const session = useAppSession()
let server: TestServer
let page: Page
beforeEach(() => {
  ;({ server, page } = session)
})

/** The app's entry as the home document names it. */
async function entryOf(origin: string): Promise<string> {
  const html = await (await fetch(origin + '/')).text()
  const entry = /data-entry="([^"]+)"/.exec(html)?.[1]
  if (!entry) throw new Error('the document names no entry')
  // Made absolute because it is used as the route pattern, which is matched against full request
  // URLs.
  return new URL(entry, origin + '/').href
}

describe('a start at another page’s address', () => {
  it.each([
    ['the category', '/pages/goods_cate/goods_cate', /\/assets\/pages-goods_cate-goods_cate-[\w-]+\.js$/, '/static/user/tab_img.webp', '[data-test=footer-total]'],
    ['the cart', '/pages/order_addcart/order_addcart', /\/assets\/pages-order_addcart-order_addcart-[\w-]+\.js$/, '/statics/images/no-thing.png', '.cart-view__title'],
    ['the login', '/pages/users/login/index', /\/assets\/pages-users-login-index-[\w-]+\.js$/, '/static/user/beijing.webp', '.login__logo'],
  ])('asks for %s’s code, the app’s and its first picture beside the entry, not after it, and opens', async (_name, address, chunk, picture, shown) => {
    const entry = await entryOf(server.origin)
    // The entry is held back: whatever is asked for meanwhile, the document asked for.
    let release!: () => void
    const released = new Promise<void>((resolve) => (release = resolve))
    const hold = async (route: Route) => {
      await released
      await route.continue()
    }
    // Both the route and the request listener must be in place before the navigation, or early
    // requests would escape them.
    await page.route(entry, hold)
    const asked: string[] = []
    page.on('request', (request) => asked.push(request.url()))
    try {
      // Waiting only for the commit lets the test go on while the entry is held; waiting for the
      // load event could block on a script that is released further down.
      await page.goto(server.origin + '/#' + address, { waitUntil: 'commit' })
      await expect.poll(() => asked.filter((url) => chunk.test(url)).length).toBe(1)
      await expect.poll(() => asked.some((url) => /\/assets\/boot-[\w-]+\.js$/.test(url))).toBe(true)
      await expect.poll(() => asked.some((url) => new URL(url).pathname === picture)).toBe(true)
    } finally {
      // Runs even when a check above fails, so the held request does not stay pending.
      release()
    }
    await waitForAddress(page, new RegExp('^' + address))
    await page.locator(`.page-frame--active ${shown}`).first().waitFor({ state: 'visible' })
    // The app's own requests found the document's: nothing of the code came twice.
    const code = asked.filter((url) => /\/assets\/.+\.(js|css)$/.test(url))
    // Keeps each URL whose first position is not its own: in [a, b, a] the last a has index 2 but
    // indexOf 0, so it is reported.
    expect(code.filter((url, index) => code.indexOf(url) !== index)).toEqual([])
  })

  it('asks for none of the pictures of the home’s drawing the document carries', async () => {
    const html = await (await fetch(server.origin + '/')).text()
    const drawing = /<div id="first-screen"[\s\S]*?<div id="app">/.exec(html)?.[0] ?? ''
    // Takes src and data-src of the images, drops absent ones and inline data, and makes the rest
    // absolute to compare with request URLs.
    const pictures = new Set([...drawing.matchAll(/<img src="([^"]+)"(?: data-src="([^"]+)")?/g)].flatMap((match) => match.slice(1)).filter((url) => url && !url.startsWith('data:')).map((url) => new URL(url, server.origin).href))
    // Guards the final check, which would pass on an empty set if the drawing were not found.
    expect(pictures).toContain(server.origin + '/statics/images/home-banner-fresh.png')
    const asked: string[] = []
    page.on('request', (request) => asked.push(request.url()))
    // Registered before the navigation so that a quick finish is not missed.
    const tabBar = page.waitForEvent('requestfinished', (request) => request.url().endsWith('/static/user/tab_img.webp'))
    await page.goto(server.origin + '/#/pages/goods_cate/goods_cate')
    await tabBar
    await page.locator('.page-frame--active [data-test=footer-total]').waitFor({ state: 'visible' })
    expect(asked.filter((url) => pictures.has(url))).toEqual([])
  })
})
