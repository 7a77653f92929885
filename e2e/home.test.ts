/*
 * Drives the home page in a phone-sized Chromium against a running server and checks what a buyer,
 * an administrator and a visitor get there. The session hands each test its own server, database
 * and page, so data changed by one test does not reach the next. A login comes either through the
 * login screen or planted straight into the page's storage, which leaves the test to open the app
 * itself. The first group follows visits through the app. The second compares the drawing of the
 * first screen that the server puts in the document with the app's drawing that replaces it, by
 * position, request order and cookies.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import Database from 'better-sqlite3'
import { apiLogin, plantLogin, useAppSession, waitForAddress } from './harness'

// A demo buyer of 第一中学食堂 whose cart holds four rows, none of them 小白菜.
const BUYER = { phone: '13800138002', password: 'Buyer2024' }
const ADMIN = { phone: '13800138001', password: 'Admin2024' }

/**
 * Called at module level because it registers the hooks that start the browser and the server.
 * With no fixture the server runs with `--demo`, and the names and counts expected below depend on
 * that data.
 */
const session = useAppSession()
/**
 * `active` can be taken out here because it looks up `session.page` at each call. `page` and
 * `server` cannot: they are set before each test, so the tests read them inside their bodies.
 */
const { active } = session

/**
 * Returns right after the tap on the login button, without waiting for the reply. The caller has
 * to wait for the address it expects, which differs by role.
 */
async function loginThroughScreen(account: { phone: string; password: string }) {
  await session.page.goto(session.server.origin + '/#/pages/users/login/index')
  await waitForAddress(session.page, /^\/pages\/users\/login\/index/)
  await active('[data-test=protocol]').click()
  await active('[data-test=other-way]').click()
  await active('[data-test=tab-password]').click()
  await active('[data-test=account]').fill(account.phone)
  await active('[data-test=password]').fill(account.password)
  await active('[data-test=login]').click()
}

/** Plants the account's login as the app keeps it, with its unit for the home header. */
async function plantAccount(account: { phone: string; password: string }, leader = '0') {
  await plantLogin(session.page, session.server.origin, await apiLogin(session.server.origin, account.phone, account.password), leader, { unit: true })
}

/**
 * A function rather than a constant, since no page exists yet when the module loads.
 */
const badge = () => active('.kiv-tab__badge')

describe('home page', () => {
  it('a buyer logs in to the demo design with the unit, no cut-off (open all day) and the showcase, and a showcase card opens its goods', async () => {
    const { page, server } = session
    await loginThroughScreen(BUYER)
    await waitForAddress(page, /^\/pages\/index\/index/)
    // Polled because the header can be on the page before its unit's name has arrived.
    await expect.poll(() => active('[data-test=unit-name]').textContent()).toBe('第一中学食堂')
    // The demo takes orders all day: no deadline to show.
    expect(await active('[data-test=slogan]').allTextContents()).toEqual(['合规招采', '价格透明'])
    // Compares the blocks in document order, so a moved, missing or additional block fails.
    // `titles` stands twice because two blocks carry that name.
    expect(await active('[data-block]').evaluateAll((blocks) => blocks.map((block) => block.getAttribute('data-block')))).toEqual([
      'headerSerch', 'tabNav', 'swipers', 'news', 'menus', 'pictureCube', 'titles', 'billLading', 'titles', 'goodList',
    ])
    expect(await active('[data-test=showcase-chosen]').textContent()).toContain('每日鲜蔬')
    const first = active('[data-test=showcase-card]').first()
    await first.scrollIntoViewIfNeeded()
    expect(await first.textContent()).toContain('大白菜')
    await first.click()
    const address = await waitForAddress(page, /^\/pages\/goods_details\/index\?id=\d+/)
    // The match cannot be null: the address was just waited for with a pattern that demands digits
    // after `id=`. An address ending in `?id=12` gives "12".
    const id = /id=(\d+)/.exec(address)![1]
    // The id in the address does not tell which goods it opened. Asking the server for its name
    // ties the page back to the card that was tapped.
    const reply = (await (await fetch(`${server.origin}/api/products?ids=${id}`)).json()) as { data: { store_name: string }[] }
    expect(reply.data[0].store_name).toBe('大白菜')
  })

  it('a buyer searches a word of the seed, filters by a brand and adds one piece; the cart badge grows', async () => {
    const { page, server } = session
    await plantAccount(BUYER)
    await page.goto(server.origin + '/#/pages/index/index')
    // The count before the change is waited for first, so the 5 at the end is known to come from
    // the goods added here.
    await expect.poll(() => badge().textContent()).toBe('4')

    await active('[data-test=search-box]').click()
    await waitForAddress(page, /^\/pages\/goods\/goods_search\/index/)
    await active('[data-test=search-input]').fill('白菜')
    await active('[data-test=search-go]').click()
    await expect.poll(() => active('[data-test=goods-row]').count()).toBeGreaterThanOrEqual(3)

    // The category strip's 蔬菜 lists by category; the goods list filters by brand.
    await page.goto(server.origin + '/#/pages/goods/goods_list/index?searchValue=白菜')
    // The unfiltered list has to be there before the filter is used. Otherwise the two rows
    // expected later could not be told from a list still loading.
    await expect.poll(() => active('[data-test=goods-row]').count()).toBeGreaterThanOrEqual(3)
    await active('[data-test=open-filter]').click()
    await active('[data-test=brand-chip]').filter({ hasText: '惠民优选' }).click()
    await active('[data-test=filter-done]').click()
    // Comparing the whole array fixes both the number of rows and their order, while each row may
    // hold more text than its name. The order matters for the next tap.
    await expect.poll(() => active('[data-test=goods-row]').allTextContents()).toEqual([
      expect.stringContaining('小白菜'),
      expect.stringContaining('奶白菜'),
    ])
    // The first row is 小白菜, as just checked. The cart does not hold it yet, so it becomes a row of
    // its own and the badge goes from 4 to 5.
    await active('[data-test=goods-add]').first().click()
    // Looked up on the whole page, not within the active frame. Waiting for it keeps the test from
    // going home before the app has reported the goods as added.
    await page.getByText('添加成功').waitFor()

    await page.goto(server.origin + '/#/pages/index/index')
    await waitForAddress(page, /^\/pages\/index\/index/)
    await expect.poll(() => badge().textContent()).toBe('5')
  })

  it('a buyer opens a bid-winning announcement from a message', async () => {
    const { page, server } = session
    await plantAccount(BUYER)
    await page.goto(server.origin + '/#/pages/index/index')
    await active('[data-test=message-dot]').waitFor()
    await active('[data-test=message-icon]').click()
    await waitForAddress(page, /^\/pages\/users\/message\/message/)
    // Several messages may mention a winning bid, and a click on more than one match is an error
    // in Playwright, hence `first()`.
    await active('[data-test=message]').filter({ hasText: '中标公告' }).first().click()
    await waitForAddress(page, /^\/pages\/users\/notice\/detail\?id=\d+/)
    await expect.poll(() => active('[data-test=winner]').count()).toBeGreaterThan(0)
    expect(await active('[data-test=award]').textContent()).toContain('中标供应商')
  })

  it('the news ticker shows each line in turn, one at a time, and a tap opens the line shown; a banner linking to a tab page switches to it', async () => {
    const { page, server } = session
    // Installed before the first navigation so that the ticker's timers are created on the
    // controlled clock. Timers made earlier would not follow `runFor`.
    await page.clock.install()
    await plantAccount(BUYER)
    await page.goto(server.origin + '/#/pages/index/index')
    const ticker = active('[data-test=news]')
    await ticker.waitFor()
    // The lines wholly inside the ticker's window, as the buyer sees them.
    const shown = () =>
      ticker.evaluate((window) => {
        // `window` is the ticker element here, not the global object. A line counts as shown when
        // it lies inside this box to within half a pixel: with the top at 100, a line at 99.6
        // counts and one at 99 does not. A line caught halfway through its move is left out.
        const frame = window.getBoundingClientRect()
        return [...window.querySelectorAll('.block-news__line')]
          .filter((line) => {
            const box = line.getBoundingClientRect()
            return box.top >= frame.top - 0.5 && box.bottom <= frame.bottom + 0.5
          })
          .map((line) => line.textContent?.trim())
      })
    const lines = ['第一中学食堂蔬菜配送服务项目招标中，欢迎报名', '本周猪肉、禽蛋价格平稳，叶菜价格小幅回落', '每日截止时间前下单，次日清晨送达后厨']
    // Each in turn, the last followed by the first again; the clock moves a step at a time.
    for (const [step, line] of [lines[0], lines[1], lines[2], lines[0], lines[1]].entries()) {
      // Step 0 reads the line that is there after loading; steps 1 to 4 each move the clock on by
      // 3000 ms. That covers the three lines and the return to the first two.
      if (step > 0) await page.clock.runFor(3000)
      // A list of exactly one line: two lines visible together fail as much as none.
      await expect.poll(shown, { timeout: 2500 }).toEqual([line])
    }
    await page.screenshot({ path: '/tmp/shots/home-news.png', clip: (await ticker.boundingBox())! })
    // The loop ended on `lines[1]`, so the tap has to open that line's link, a goods list of one
    // category.
    await ticker.click()
    await waitForAddress(page, /^\/pages\/goods\/goods_list\/index\?cid=\d+/)

    // The rest of the visit on the real clock.
    await page.clock.resume()
    await page.goto(server.origin + '/#/pages/index/index')
    // `nth` counts from zero, so this is the third slide.
    const third = active('[data-test=carousel-slide]').nth(2)
    await third.scrollIntoViewIfNeeded()
    await third.click()
    await waitForAddress(page, /^\/pages\/goods_cate\/goods_cate/)
    await active('[data-test=group]').first().waitFor()
    await page.screenshot({ path: '/tmp/shots/home-banner-tab.png' })
  })

  it('the showcase at 375 px: a card with three pictures keeps its name, price line and button readable; the dropdown under a group without goods shows every entry', async () => {
    const { page, server } = session
    // Changes the server's own file before the page first opens the home page, so the first load
    // already finds the new rows. `fileMustExist` makes a wrong path throw instead of creating an
    // empty database.
    const db = new Database(server.dbFile, { fileMustExist: true })
    try {
      // 大白菜 with three pictures, and a fourth group that holds no goods.
      const pictures = db.prepare<[], { image: string }>("SELECT image FROM goods WHERE image != '' ORDER BY id LIMIT 3").all().map((row) => row.image)
      // The column takes a JSON array of picture addresses. They are borrowed from the goods' own
      // pictures.
      db.prepare("UPDATE goods SET slider_images = ? WHERE store_name = '大白菜'").run(JSON.stringify(pictures))
      // `[#]` in the path means the position after the last element, so the group is appended. The
      // inner `json()` inserts it as an object; without it the text would be stored as a string.
      // The key `chiild` has to keep this spelling.
      db.prepare(
        `UPDATE home_blocks SET config = json_insert(config, '$.tabConfig2.list[#]', json('{"chiild":[{"val":"节日礼包"},{"val":"敬请期待"}],"goods":{"goodsList":[]}}'))
          WHERE name = 'billLading'`,
      ).run()
    } finally {
      db.close()
    }
    await plantAccount(BUYER)
    await page.goto(server.origin + '/#/pages/index/index')
    const showcase = active('[data-test=showcase]')
    const card = active('[data-test=showcase-card]').filter({ hasText: '大白菜' })
    await card.scrollIntoViewIfNeeded()
    await expect.poll(() => card.locator('.bill-lading__picture img').count()).toBe(3)
    await card.screenshot({ path: '/tmp/shots/home-showcase-three.png' })
    // Measured in one call, so the numbers belong to the same layout. `overflow` is how far the
    // content is wider than the card: 350 px of content in 343 px gives 7. The name gets one pixel
    // of tolerance for rounding.
    const sizes = await card.evaluate((element) => {
      const box = (selector: string) => element.querySelector(selector)!.getBoundingClientRect()
      const name = element.querySelector('.bill-lading__name')!
      return {
        overflow: element.scrollWidth - element.clientWidth,
        nameWidth: box('.bill-lading__name').width,
        nameCut: name.scrollWidth > name.clientWidth + 1,
        buyHeight: box('.bill-lading__buy').height,
        salesHeight: box('.bill-lading__sales').height,
      }
    })
    // Nothing spills out of the card; "大白菜" whole; "立即抢购" and "已售" on one line each.
    expect(sizes).toMatchObject({ overflow: 0, nameCut: false })
    // Guards against a name squeezed by the three pictures. A name wrapped into a narrow column
    // would not count as cut, so `nameCut` alone would miss it.
    expect(sizes.nameWidth).toBeGreaterThan(100)
    // Height stands in for the number of lines: a label wrapped onto a second line would exceed
    // these limits.
    expect(sizes.buyHeight).toBeLessThan(32)
    expect(sizes.salesHeight).toBeLessThan(20)

    // The group without goods chosen from the dropdown, then the dropdown opened over its empty panel.
    await showcase.scrollIntoViewIfNeeded()
    await showcase.locator('.bill-lading__toggle').click()
    await showcase.locator('.bill-lading__dropdown button', { hasText: '节日礼包' }).click()
    await expect.poll(() => showcase.locator('[data-test=showcase-chosen]').textContent()).toContain('节日礼包')
    await expect.poll(() => showcase.locator('[data-test=showcase-card]').count()).toBe(0)
    await showcase.locator('.bill-lading__toggle').click()
    const entries = showcase.locator('.bill-lading__dropdown button')
    // The added group is the fourth and is the one chosen now, and the dropdown is expected to
    // offer the three others.
    await expect.poll(() => entries.count()).toBe(3)
    await page.screenshot({ path: '/tmp/shots/home-showcase-dropdown.png' })
    // Each entry is what a tap at its middle reaches: none is cut off.
    const reached = await entries.evaluateAll((buttons) =>
      buttons.map((button) => {
        // Both calls use viewport coordinates. A button at left 20, top 300, 100 wide and 40 high
        // is probed at 70,320. Something lying over it gives another element and a point outside
        // the viewport gives null, so either yields false.
        const box = button.getBoundingClientRect()
        return document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === button
      }),
    )
    expect(reached).toEqual([true, true, true])
    // Also shows that the visitor can get from the empty group back to one with goods.
    await entries.last().click()
    await expect.poll(() => showcase.locator('[data-test=showcase-card]').count()).toBeGreaterThan(0)
  })

  it('an administrator opening the home page is forwarded to "采买订单"', async () => {
    const { page, server } = session
    await loginThroughScreen(ADMIN)
    await waitForAddress(page, /^\/pages\/user\/order/)
    await page.goto(server.origin + '/#/pages/index/index')
    // The navigation has just put the home page's address in the hash, so this matches again once
    // the app has forwarded.
    await waitForAddress(page, /^\/pages\/user\/order/)
    await active('.kiv-tab').getByText('采买订单').waitFor()
    // Searches the whole page instead of the active frame, so home blocks left in a page beneath
    // would be found too.
    expect(await page.locator('[data-block]').count()).toBe(0)
  })
})

/** The parts of the first viewport, in both drawings: the server's and the app's. */
const FIRST_VIEWPORT_PARTS = [
  '.header-serch__unit',
  '.header-serch__box',
  '.header-serch__slogans li',
  '.tab-nav__item',
  '.carousel__slide img',
  '.carousel__dot',
  '.block-news__label',
  '.block-news__line',
  '.block-menus__item img',
  '.block-menus__item span',
  '.block-cube__cell img',
  '.titles__text',
]

/**
 * A cold start of the home page: where each part of the first viewport stood in the server's drawing (once its
 * style sheet applied) and where it stands in the app's drawing that replaced it, and the layout shifts seen.
 */
async function coldStart(target: Page, width: number, height: number) {
  // Set before the navigation: a resize after loading would move the parts and spoil the
  // measurement.
  await target.setViewportSize({ width, height })
  await target.addInitScript('globalThis.__name = (target) => target')
  // Runs in the new document before the page's own scripts. The selectors are passed as an
  // argument because variables of the test file do not exist in the page.
  await target.addInitScript((parts: string[]) => {
    // Kept on the global object because the `evaluate` at the end of `coldStart` cannot reach this
    // function's variables.
    const seen = { server: [] as string[], shifts: 0 }
    ;(globalThis as unknown as { __firstView: typeof seen }).__firstView = seen
    // `buffered` also delivers shifts recorded before the observer started. Their values are added
    // up, so 0.02 and 0.03 give 0.05.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.shifts += (entry as PerformanceEntry & { value: number }).value
    }).observe({ type: 'layout-shift', buffered: true })
    // The drawing is measured once the document's style sheets apply, before its first paint: the app's code is
    // asked for only after that paint, so its drawing comes later.
    document.addEventListener('DOMContentLoaded', async () => {
      // A link whose `sheet` is set has already loaded and would not fire `load` again; waiting
      // for it would never end.
      const sheets = [...document.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]')].filter((link) => !link.sheet)
      await Promise.all(sheets.map((link) => new Promise((settle) => {
        link.addEventListener('load', settle, { once: true })
        // A style sheet that fails to load settles the wait as well, so the measurement still
        // takes place.
        link.addEventListener('error', settle, { once: true })
      })))
      const screen = document.getElementById('first-screen')
      // Without a drawing `seen.server` stays empty, which the callers notice when they look at
      // its first entry.
      if (!screen) return
      seen.server = parts.flatMap((part) =>
        [...screen.querySelectorAll(part)].map((node) => {
          const box = node.getBoundingClientRect()
          // One text per element, such as `.titles__text 12,300 72×20`, in the order of the
          // selectors and then of the document. Rounding keeps fractions of a pixel from counting
          // as a difference.
          return `${part} ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}×${Math.round(box.height)}`
        }),
      )
    })
  }, FIRST_VIEWPORT_PARTS)
  await target.goto(session.server.origin + '/')
  // Both conditions are needed: the drawing has to be gone and the app's last listed picture block
  // has to be present, or the measurement could fall between the two.
  await target.waitForFunction(() => !document.getElementById('first-screen') && !!document.querySelector('.page-frame--active .block-cube__cell img'))
  // The app's pictures of the first viewport are the server's, already in.
  await target.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.page-frame--active .block-menus__item img')].every((image) => image.complete))
  return target.evaluate((parts: string[]) => {
    const seen = (globalThis as unknown as { __firstView: { server: string[]; shifts: number } }).__firstView
    const frame = document.querySelector('.page-frame--active')!
    const app = parts.flatMap((part) =>
      [...frame.querySelectorAll(part)]
        // The app's carousel holds every slide; the server draws the first (the others lie beside it, off the page).
        .filter((node) => !(part === '.carousel__slide img' && node !== frame.querySelector(part)))
        .map((node) => {
          const box = node.getBoundingClientRect()
          // Must keep the same format and rounding as the text built for the server's drawing,
          // since the two lists are compared as strings.
          return `${part} ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}×${Math.round(box.height)}`
        }),
    )
    return { server: seen.server, app, shifts: seen.shifts }
  }, FIRST_VIEWPORT_PARTS)
}

describe('the first viewport from the document', () => {
  it.each([
    [375, 667],
    [412, 823],
  ])('at %i×%i the app takes over the server’s drawing with every part where it stood, and nothing shifts', async (width, height) => {
    const { server: drawn, app, shifts } = await coldStart(session.page, width, height)
    // A visitor's header: no unit's row.
    expect(drawn[0]).toMatch(/^\.header-serch__box /)
    // The app's list may be longer, but only at its end: an additional element in the middle would
    // push the later ones out of step. An empty `drawn` would match trivially, which the check of
    // `drawn[0]` rules out.
    expect(app.slice(0, drawn.length)).toEqual(drawn)
    expect(shifts).toBe(0)
  })

  it('a link to another page never shows the home’s drawing the document carries', async () => {
    const { page, server } = session
    // Held back, the app's code cannot take the drawing away: what shows is the document's own doing.
    const held = (route: Route) => route.abort()
    await page.route('**/assets/**', held)
    try {
      const drawing = page.locator('#first-screen')
      await page.goto(server.origin + '/#/pages/users/notice/index?id=3')
      // Waits for presence in the document, as the default would wait for visibility, the very
      // thing that must not happen here.
      await drawing.waitFor({ state: 'attached' })
      expect(await drawing.isVisible()).toBe(false)
      // Going through a blank page makes the next navigation load a new document.
      await page.goto('about:blank')
      await page.goto(server.origin + '/')
      // The counterpart: with the app's code still held back, the home address does show the
      // drawing, so it was the address that hid it.
      expect(await drawing.isVisible()).toBe(true)
    } finally {
      // Needs the same pattern and the same function as `route`. The accessibility check after the
      // test still uses this page.
      await page.unroute('**/assets/**', held)
    }
  })

  it('an administrator’s next document comes without the home’s drawing, which is not their first screen', async () => {
    const { page, server } = session
    await plantAccount(ADMIN, '1')
    // A cold start: launch tells the server where this account starts.
    await page.goto(server.origin + '/')
    await active('.kiv-tab').getByText('采买订单').waitFor()
    await expect.poll(() => page.evaluate(() => document.cookie), { timeout: 10_000 }).toContain('StartPage=other')
    // A fetch from the test process does not carry the browser's cookies, so they are read from
    // the page and sent by hand.
    const html = await (await fetch(server.origin + '/', { headers: { cookie: await page.evaluate(() => document.cookie) } })).text()
    expect(html).not.toContain('id="first-screen"')
    // The same address without the cookie still brings the drawing, which shows that the cookie
    // makes the difference.
    expect(await (await fetch(server.origin + '/')).text()).toContain('id="first-screen"')
  })

  it('the drawing’s largest pictures have the line first; its other pictures and the app’s code follow', async () => {
    const { page, server } = session
    const html = await (await fetch(server.origin + '/')).text()
    // Cuts out the document from the drawing's start to the app's root element. If nothing
    // matches, the empty string leads to empty lists and the expectations below fail.
    const drawing = /<div id="first-screen"[\s\S]*?<div id="app">/.exec(html)?.[0] ?? ''
    const address = (path: string) => new URL(path, server.origin).href
    // Pictures to load at once are told by a real `src` with `elementtiming`; the postponed ones
    // carry their address in `data-src`. Both become absolute, as the request events report full
    // addresses.
    const first = [...drawing.matchAll(/<img src="([^"]+)"[^>]* elementtiming=/g)].map((match) => address(match[1]))
    const laterPictures = [...drawing.matchAll(/<img [^>]*data-src="([^"]+)"/g)].map((match) => address(match[1]))
    expect(first).toEqual([address('/statics/images/home-banner-fresh.png'), address('/statics/images/home-banner-delivery.png')])
    expect(laterPictures).toHaveLength(8)
    // The title's backdrop, the tab icon and the manifest wait with them.
    const later = [...laterPictures, address('/static/images/i_titleBg.webp'), address('/static/project/logo-48.png'), address('/manifest.webmanifest')]
    const come = new Set<string>()
    // Stays undefined if no later request is seen, and undefined does not equal `[]`, so a moment
    // that never came cannot pass as success.
    let missingAtLater: string[] | undefined
    let missingAtStart: string[] | undefined
    page.on('requestfinished', (request) => come.add(request.url()))
    page.on('request', (request) => {
      const url = request.url()
      // Taken once, at the first postponed request, and lists the leading pictures not finished by
      // then. If the second banner were still loading, it would hold that one address.
      if (missingAtLater === undefined && later.includes(url)) missingAtLater = first.filter((picture) => !come.has(picture))
      if (missingAtStart === undefined && request.resourceType() === 'script' && /\/assets\//.test(url)) missingAtStart = first.filter((picture) => !come.has(picture))
    })
    await page.goto(server.origin + '/')
    await waitForAddress(page, /^\/pages\/index\/index/)
    expect(missingAtLater).toEqual([])
    expect(missingAtStart).toEqual([])
    // The real tab icon follows the empty one that stood in its place meanwhile.
    expect(await page.evaluate(() => [...document.head.querySelectorAll('link[rel=icon], link[rel=manifest]')].map((link) => `${link.getAttribute('rel')} ${link.getAttribute('href')}`))).toEqual([
      'icon data:,',
      'icon ./static/project/logo-48.png',
      'manifest ./manifest.webmanifest',
    ])
  })

  it('a logged-in buyer’s next cold start draws the unit in the server’s header, and the app’s header stands on it', async () => {
    const { page, server } = session
    await plantAccount(BUYER)
    // The start keeps the unit it found in its cookie for the next document.
    await page.goto(server.origin + '/')
    await expect.poll(() => active('[data-test=unit-name]').textContent()).toBe('第一中学食堂')
    await expect.poll(() => page.evaluate(() => document.cookie)).toContain('HomeUnit=')
    const context = page.context()
    // A second page in the same context shares cookies and storage with the first but starts the
    // app from nothing, as a returning buyer would.
    const second = await context.newPage()
    try {
      const { server: drawn, app, shifts } = await coldStart(second, 375, 667)
      // The unit's row is the first selector measured, so it leads the list here, where a
      // visitor's list begins with the search box.
      expect(drawn[0]).toMatch(/^\.header-serch__unit /)
      expect(app.slice(0, drawn.length)).toEqual(drawn)
      expect(shifts).toBe(0)
    } finally {
      await second.close()
    }
  })
})

