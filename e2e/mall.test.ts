/*
 * Drives the mall screens as one demo buyer and checks what that buyer reads on them: coupons,
 * invoice headers and an order's invoice, a long goods list and the paged category panel. The
 * first two tests sign in through the login form; the two paging tests fetch a login from the API
 * and plant it before they open a screen. After that a test opens a hash address, waits until the
 * app has taken it, acts on the page and polls for the result. The database is opened only to pick
 * an order, and the changes go through the screens.
 */
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiLogin, plantLogin, useAppSession, waitForAddress } from './harness'

// Demo data: 李红梅 holds some coupons, two invoice headers and a few collected goods.
const BUYER = { phone: '13800138002', password: 'Buyer2024' }

const SHOTS = '/tmp/shots'
const session = useAppSession()

/** A paid order of 李红梅 whose invoice has not been asked for. */
function orderWithoutInvoice(): number {
  // Read-only, since the server has the same file in use; fileMustExist turns a wrong path into an
  // error.
  const db = new Database(session.server.dbFile, { fileMustExist: true, readonly: true })
  try {
    // The lowest id wins, so the choice is the same on equal data. With no matching order, get()
    // gives undefined and reading its id fails the test here.
    return db
      .prepare<[], { id: number }>(
        `SELECT o.id FROM orders o JOIN accounts a ON a.id = o.buyer_id WHERE a.phone = '${BUYER.phone}' AND o.paid_at IS NOT NULL AND o.status IN (2, 3)
           AND NOT EXISTS (SELECT 1 FROM order_invoices i WHERE i.order_id = o.id) ORDER BY o.id LIMIT 1`,
      )
      .get()!.id
  } finally {
    db.close()
  }
}
/**
 * Looks only inside the active frame, so that an element of the same name in another page frame is
 * not picked up.
 */
const active = (page: Page, selector: string) => page.locator(`.page-frame--active ${selector}`)

/**
 * Goes through the form as a buyer would: the protocol is ticked first, then the other ways are
 * unfolded and the password tab chosen, which brings the two fields. It returns once the home
 * page's address is there.
 */
async function logIn(page: Page) {
  await page.goto(session.server.origin + '/#/pages/users/login/index')
  await waitForAddress(page, /^\/pages\/users\/login\/index\?StoreCode=/)
  await active(page, '[data-test=protocol]').click()
  await active(page, '[data-test=other-way]').getByText('其他方式登录').click()
  await active(page, '[role=tab]').getByText('密码登录').click()
  await active(page, '[data-test=account]').fill(BUYER.phone)
  await active(page, '[data-test=password]').fill(BUYER.password)
  await active(page, '[data-test=login]').getByText('立即登录').click()
  await waitForAddress(page, /^\/pages\/index\/index/)
}

/**
 * Waits for the path alone, with its query cut off, because the app may add to the query. Slashes
 * and dots are escaped for the pattern: '/pages/goods/goods_list/index?cid=15' is awaited as
 * ^\/pages\/goods\/goods_list\/index.
 */
async function open(page: Page, address: string) {
  await page.goto(`${session.server.origin}/#${address}`)
  await waitForAddress(page, new RegExp('^' + address.split('?')[0]!.replace(/[/.]/g, '\\$&')))
}

describe('the mall screens in Chromium', () => {
  it('a buyer collects a coupon in the coupon centre and finds it among the usable ones of "我的优惠券"', async () => {
    const { page } = session
    await logIn(page)
    await open(page, '/pages/users/user_get_coupon/index')
    await active(page, '[data-test=kind-1]').click()
    const card = active(page, '[data-test=coupon]').filter({ hasText: '肉禽蛋专享券' })
    await card.locator('[data-test=take]').click()
    // Polled, because the card changes only after the reply to the click has come.
    await expect.poll(() => card.locator('[data-test=taken]').textContent()).toBe('已领取')

    await active(page, '[data-test=mine]').click()
    await waitForAddress(page, /^\/pages\/users\/user_coupon\/index/)
    const mine = active(page, '[data-test=user-coupon]').filter({ hasText: '肉禽蛋专享券' })
    await expect.poll(() => mine.locator('[data-test=coupon-state]').textContent()).toBe('可用')
    await active(page, '[data-test=state-2]').click()
    await expect.poll(() => active(page, '[data-test=user-coupon]').first().textContent()).toContain('国庆采购券')
  })
  it('a buyer saves an invoice header and asks for an order\'s invoice with it, and the invoice view shows it', async () => {
    const { page } = session
    mkdirSync(SHOTS, { recursive: true })
    await logIn(page)
    await open(page, '/pages/users/user_invoice_list/index')
    // The count is the starting point for the one further down: two headers now, three after the
    // save.
    await expect.poll(() => active(page, '[data-test=header]').count()).toBe(2)
    await active(page, '[data-test=add]').click()
    await waitForAddress(page, /^\/pages\/users\/user_invoice_form\/index\?from=list/)
    await active(page, '[data-test=header-enterprise]').check()
    await active(page, '[data-test=kind]').click()
    await active(page, '[data-test=kind-2] input').check()
    await active(page, '[data-test=name]').fill('杭州市第一中学后勤服务中心')
    // Differs from the number entered later only in its last character, 4 instead of 3, so nothing
    // but the check character can be what is refused.
    await active(page, '[data-test=duty_number]').fill('91350100M000100Y44')
    await active(page, '[data-test=drawer_phone]').fill('13800138002')
    await active(page, '[data-test=email]').fill('houqin@example.com')
    await active(page, '[data-test=bank]').fill('中国银行杭州西湖支行')
    await active(page, '[data-test=card_number]').fill('3568 0000 1234 5678')
    await active(page, '[data-test=address]').fill('浙江省杭州市西湖区教工路 88 号')
    await active(page, '[data-test=tell]').fill('0571-87010002')
    await page.screenshot({ path: `${SHOTS}/mall-invoice-form.png` })
    await active(page, '[data-test=save]').click()
    // A wrong check character is caught before anything is sent.
    await expect.poll(() => page.locator('.app-toast').filter({ visible: true }).textContent()).toContain('税号校验位不正确')
    // Typed with small letters on purpose: the invoice view at the end shows the same number in
    // capitals.
    await active(page, '[data-test=duty_number]').fill('91350100m000100y43')
    await active(page, '[data-test=save]').click()
    await waitForAddress(page, /^\/pages\/users\/user_invoice_list\/index/)
    await expect.poll(() => active(page, '[data-test=header]').count()).toBe(3)
    await page.screenshot({ path: `${SHOTS}/mall-invoice-list.png` })

    // Picked only now, while the order still has no row in order_invoices; the steps below give it
    // one.
    const order = orderWithoutInvoice()
    await open(page, `/pages/goods/order_detail/order_detail?id=${order}`)
    await expect.poll(() => active(page, '[data-test=invoice]').textContent()).toBe('申请开票')
    await active(page, '[data-test=invoice]').click()
    await waitForAddress(page, new RegExp(`^/pages/users/user_invoice_list/index\\?order_id=${order}`))
    await active(page, '[data-test=header]').filter({ hasText: '后勤服务中心' }).locator('[data-test=choose]').click()
    // The dialog is looked up on the whole page, not through the active frame.
    await page.locator('.van-dialog__confirm').click()
    await waitForAddress(page, new RegExp(`^/pages/users/user_invoice_order/index\\?order_id=${order}`))
    await expect.poll(() => active(page, '[data-test=invoice-name]').textContent()).toBe('杭州市第一中学后勤服务中心')
    expect(await active(page, '[data-test=invoice-duty]').textContent()).toBe('91350100M000100Y43')
    expect(await active(page, '[data-test=invoice-type]').textContent()).toBe('增值税电子专用发票')
    expect(await active(page, '[data-test=invoice-state]').textContent()).toBe('未开票')

    // Back on the order, the invoice is looked at, not asked for again.
    await open(page, `/pages/goods/order_detail/order_detail?id=${order}`)
    await expect.poll(() => active(page, '[data-test=invoice]').textContent()).toBe('查看发票')
  })

  it('a goods list on a tall window fills it by itself, and one jump to its bottom loads it to its last row', async () => {
    const { page, server } = session
    const login = await apiLogin(server.origin, BUYER.phone, BUYER.password)
    // A category of the demo data with more than two pages of ten goods and less than three.
    const cid = 15
    // A limit of 100 brings the whole category in one reply, so its length is the true number of
    // rows to expect.
    const asked = await fetch(`${server.origin}/api/products?cid=${cid}&page=1&limit=100`, { headers: { 'Authori-zation': `Bearer ${login.token}` } })
    const goods = ((await asked.json()) as { data: unknown[] }).data.length
    // These bounds keep the test meaningful: with 20 goods or fewer the jump would have nothing to
    // load, and with more than 30 a single jump would not reach the last row.
    expect(goods).toBeGreaterThan(20)
    expect(goods).toBeLessThanOrEqual(30)
    await plantLogin(page, server.origin, login)
    await page.setViewportSize({ width: 1024, height: 1800 })
    await open(page, `/pages/goods/goods_list/index?cid=${cid}`)
    const rows = active(page, '[data-test=goods-row]')
    const body = active(page, '.page-frame__body')
    const height = () => body.evaluate((element) => ({ content: element.scrollHeight, screen: element.clientHeight }))
    // Ten rows leave the window part empty: the second page comes with no scroll, and then the list waits.
    await expect.poll(() => rows.count()).toBe(20)
    // The content must be taller than the window at 20 rows; that is the state in which the list
    // has stopped loading by itself.
    const filled = await height()
    expect(filled.content).toBeGreaterThan(filled.screen)

    // One jump only. The third page brings the remaining rows, for example 4 if the category holds
    // 24.
    await body.evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
    await expect.poll(() => rows.count()).toBe(goods)
    await active(page, '[data-test=load-line]').getByText('没有更多内容啦~').waitFor()
    await body.evaluate((element) => element.scrollTo({ top: element.scrollHeight }))
    await page.screenshot({ path: `${SHOTS}/goods-list-tall-end.png` })
  })

  it('the category panel pages in its own box: a jump to its end brings the rest, and moving about there asks no more', async () => {
    const { page, server } = session
    await plantLogin(page, server.origin, await apiLogin(server.origin, BUYER.phone, BUYER.password))
    const asked: string[] = []
    // Listens before the screen opens, so the first request is recorded too. Each entry is the
    // page number followed by the sort: '1' unsorted, '1asc' by rising price.
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname === '/api/category/products') asked.push(`${url.searchParams.get('page')}${url.searchParams.get('priceOrder') || ''}`)
    })
    await open(page, '/pages/goods_cate/goods_cate')
    await active(page, '[data-test=top]').filter({ hasText: '蔬菜' }).click()
    const rows = active(page, '[data-test=goods-row]')
    const box = active(page, '[data-test=goods-list]')
    // 叶菜类 holds eleven goods: ten fill the box, the eleventh is on page 2 and page 3 is empty.
    await expect.poll(() => rows.count()).toBe(10)
    /** Moves the box to `fromEnd` px above its end and lets its scroll event be handled. */
    const scrollNearEnd = (fromEnd: number) =>
      box.evaluate(async (element, distance) => {
        // The listener is set before the scroll so the event cannot be missed. A scroll to the
        // position the box already has fires no event and this would wait for ever, so each call
        // must ask for a new distance.
        const handled = new Promise((done) => element.addEventListener('scroll', () => requestAnimationFrame(done), { once: true }))
        element.scrollTo({ top: element.scrollHeight - element.clientHeight - distance })
        await handled
      }, fromEnd)
    await scrollNearEnd(0)
    await expect.poll(() => rows.count()).toBe(11)
    // The eleventh row has made the box longer, so its end is a new position and asks for page 3,
    // which brings no rows.
    await scrollNearEnd(0)
    await expect.poll(() => asked).toEqual(['1', '2', '3'])
    // Each distance differs from the one before, beginning with 10 after the 0 above, so every
    // step really scrolls.
    for (const fromEnd of [10, 0, 20, 5]) await scrollNearEnd(fromEnd)
    // What a sort asks for comes after anything those moves asked.
    await active(page, '[data-test=sort-price]').click()
    await expect.poll(() => asked.at(-1)).toBe('1asc')
    // The whole list is compared: had one of the four moves asked again, an extra entry would
    // stand before '1asc'.
    expect(asked).toEqual(['1', '2', '3', '1asc'])
    // The sorted rows drawn: the rows of before are faded until then, which the accessibility check would read.
    await expect.poll(() => box.getAttribute('aria-busy')).toBe('false')
  })
})
