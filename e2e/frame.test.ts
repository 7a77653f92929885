/*
 * Tests the frame around the pages in the running app: recovery after a refused login, navigation
 * by address, the font, and the stacking of pages. Navigation is judged by two things that must
 * agree, the app's address and the data-route of the active page frame. The stacking test follows
 * one page while it is covered, uncovered and switched between tabs, so its steps build on each
 * other and cannot be reordered.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import { useAppSession, waitForAddress, type TestServer } from './harness'

const FIXTURE = 'server/fixtures/minimal.json'
const fixture = JSON.parse(readFileSync(FIXTURE, 'utf8')) as { tables: { accounts: Array<Record<string, unknown>> } }
/**
 * The first buyer in the fixture supplies the phone and password typed into the login form, so the
 * credentials follow the fixture file.
 */
const buyer = fixture.tables.accounts.find((account) => account.role === 'buyer')!

const session = useAppSession(FIXTURE)
let server: TestServer
let page: Page
beforeEach(() => {
  ;({ server, page } = session)
})

const active = (selector: string): Locator => page.locator(`.page-frame--active ${selector}`)

/**
 * Considers only visible toasts, then waits for one to show before reading it. The text is trimmed
 * so that callers can compare it exactly.
 */
async function visibleToast(): Promise<string> {
  const toast = page.locator('.app-toast').filter({ visible: true })
  await toast.waitFor({ state: 'visible' })
  return (await toast.textContent())?.trim() ?? ''
}

/**
 * The reply is an HTTP success whose failure lies only in the body's status, so it tests the app's
 * handling of the body and not of a network error.
 */
const envelope = (status: number, msg: string) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ status, msg, data: null }) })

describe('request failures in the running app', () => {
  it('after a notice reply to the login, the login button works again', async () => {
    let answered = 0
    // The counter is compared before it is raised: the first request sees 0 and gets the notice,
    // the second sees 1 and goes on to the real server.
    await page.route('**/api/login', (route) => (answered++ === 0 ? route.fulfill(envelope(100103, '操作太频繁，请稍后再试')) : route.continue()))
    await page.goto(server.origin + '/#/pages/users/login/index')
    await waitForAddress(page, /^\/pages\/users\/login\/index\?StoreCode=/)
    await active('[data-test=protocol]').click()
    await active('[data-test=other-way]').click()
    await active('[data-test=tab-password]').click()
    await active('[data-test=account]').fill(String(buyer.phone))
    await active('[data-test=password]').fill(String(buyer.password))

    await active('[data-test=login]').click()
    expect(await visibleToast()).toBe('操作太频繁，请稍后再试')
    // The notice has to be gone first, so that the second tap starts from a settled page.
    await page.locator('.app-toast').filter({ visible: true }).waitFor({ state: 'hidden' })

    // The second tap is a new login, not "请勿重复点击".
    await active('[data-test=login]').click()
    expect(await waitForAddress(page, /^\/pages\/index\/index/)).toMatch(/^\/pages\/index\/index\?StoreCode=/)
    // Exactly two requests: the app did not repeat the refused one by itself, and the second tap
    // was not swallowed.
    expect(answered).toBe(2)
  })
})

describe('addresses and the font in the running app', () => {
  it('an address typed into the open app opens its page, a tab page by switching, and the address names the page on top', async () => {
    await page.goto(server.origin + '/')
    await waitForAddress(page, /^\/pages\/index\/index/)
    const title = () => page.locator('.page-frame--active .title-bar__text').first().textContent()

    // Changing the hash does not reload the document, so the app that is already running has to
    // notice the new address and open the page.
    await page.evaluate(() => (location.hash = '#/pages/users/notice/index'))
    expect(await waitForAddress(page, /^\/pages\/users\/notice\/index\?StoreCode=/)).toContain('notice')
    // Polled separately from the address, because the frame and the address need not change at the
    // same instant.
    await expect.poll(() => page.locator('.page-frame--active').getAttribute('data-route')).toBe('pages/users/notice/index')
    expect(await title()).toBe('公告列表')

    await page.evaluate(() => (location.hash = '#/pages/goods_cate/goods_cate'))
    await expect.poll(() => page.locator('.page-frame--active').getAttribute('data-route')).toBe('pages/goods_cate/goods_cate')
    // The $ matters: a tab page's address ends without a query, unlike the notice page's, which
    // carries StoreCode.
    expect(await waitForAddress(page, /^\/pages\/goods_cate\/goods_cate$/)).toBe('/pages/goods_cate/goods_cate')

    // An address that names no page ends on the not-found page, and the address says so.
    await page.evaluate(() => (location.hash = '#/pages/nowhere/index'))
    await expect.poll(() => page.locator('.page-frame--active').getAttribute('data-route')).toBe('pages/other/404/404')
    expect(await waitForAddress(page, /^\/pages\/other\/404\/404/)).toMatch(/^\/pages\/other\/404\/404\?StoreCode=/)
  })

  it('the app font loads from the server under its configured name', async () => {
    const fonts: string[] = []
    // Listens before the navigation, since the font may be requested while the page is still
    // loading.
    page.on('response', (response) => {
      if (/\.woff2?$/.test(response.url())) fonts.push(`${response.status()} ${new URL(response.url()).pathname}`)
    })
    await page.goto(server.origin + '/')
    await waitForAddress(page, /^\/pages\/index\/index/)
    // The browser loads a declared face only once it is used, so the status loaded also shows that
    // some text asks for this family. The single entry means it is declared once.
    await expect
      .poll(() => page.evaluate(() => [...document.fonts].filter((face) => face.family === 'alibaba').map((face) => face.status)))
      .toEqual(['loaded'])
    // The exact list rules out a second font file, a repeated request and a failed one.
    expect(fonts).toEqual(['200 /alibaba.woff'])
  })
})

describe('pages beneath the one on top', () => {
  // Whatever lies under a few points of the screen, from top to bottom: the page each belongs to.
  const owners = () =>
    page.evaluate(() =>
      [
        [20, 20],
        [187, 333],
        [355, 650],
      ].map(([x, y]) => document.elementFromPoint(x, y)?.closest('.page-frame')?.getAttribute('data-route')),
    )

  it('are out of sight and reach, and show again as they were left, scrolled where they were', async () => {
    await page.goto(server.origin + '/')
    await waitForAddress(page, /^\/pages\/index\/index/)
    // Found by its route and not through active(), because the test must still reach this page
    // while another one covers it.
    const home = page.locator('[data-route="pages/index/index"] .page-frame__body')
    await home.locator('*').first().waitFor({ state: 'visible' })
    // The demo home of this fixture fits the screen: a tall screen is what is kept scrolled.
    await home.evaluate((body) => {
      // The added height makes room to scroll; without it scrollTop could stay at 0 and the later
      // check for 200 would fail.
      body.append(Object.assign(document.createElement('div'), { style: 'height: 2000px' }))
      body.scrollTo({ top: 200 })
    })

    await page.evaluate(() => (location.hash = '#/pages/users/notice/index'))
    await expect.poll(() => page.locator('.page-frame--active').getAttribute('data-route')).toBe('pages/users/notice/index')
    // The new page should be showing before the next checks, which read the state at once and do
    // not wait.
    await active('.title-bar__back').waitFor({ state: 'visible' })
    expect(await home.locator('*').first().isVisible()).toBe(false)
    // Visibility alone would not show what a tap reaches, so three points near the top, middle and
    // bottom must all belong to the notice page.
    expect(await owners()).toEqual(Array(3).fill('pages/users/notice/index'))

    await active('.title-bar__back').click()
    await expect.poll(() => page.locator('.page-frame--active').getAttribute('data-route')).toBe('pages/index/index')
    expect(await home.locator('*').first().isVisible()).toBe(true)
    expect(await home.evaluate((body) => body.scrollTop)).toBe(200)
    // Going back removes the closed page from the document, whereas a tab page left by switching
    // stays, as the list of frames below shows.
    await expect.poll(() => page.locator('[data-route="pages/users/notice/index"]').count()).toBe(0)

    // A tab page comes before the other tabs in the document and still lies above them when shown.
    await active('.kiv-tab__item').filter({ hasText: '分类' }).click()
    await expect.poll(() => page.locator('.page-frame--active').getAttribute('data-route')).toBe('pages/goods_cate/goods_cate')
    await active('.kiv-tab__item').filter({ hasText: '首页' }).click()
    await expect.poll(() => page.locator('.page-frame--active').getAttribute('data-route')).toBe('pages/index/index')
    // Home is shown last yet still comes first in the document, so its place on top cannot come
    // from document order. The points sampled next confirm that it does lie on top.
    expect(await page.locator('.page-frame').evaluateAll((frames) => frames.map((frame) => frame.getAttribute('data-route')))).toEqual([
      'pages/index/index',
      'pages/goods_cate/goods_cate',
    ])
    expect(await owners()).toEqual(Array(3).fill('pages/index/index'))
  })
})
