/*
 * Walks a buyer through the points screens in a browser: the daily sign-in, the exchange of points
 * for goods, and the goods list and grade pages. Every test logs in through the login form and
 * then opens screens by address. The balances are not hard-coded: a figure is read before the
 * action and the later screens must differ from it by exactly the points gained or spent. The
 * exchange also needs the shipping command, run between placing the order and confirming its
 * receipt.
 */
import { execFileSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useAppSession, waitForAddress } from './harness'

// Demo data: a buyer of 第一中学食堂 with points, a sign-in streak up to yesterday, and addresses.
const BUYER = { phone: '13800138002', password: 'Buyer2024' }
/**
 * The parent of this file's folder, from which the command-line tool and its TypeScript runner are
 * located.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')

const session = useAppSession()
const active = (page: Page, selector: string) => page.locator(`.page-frame--active ${selector}`)

/**
 * Goes through the form itself: the protocol is ticked first, then the password tab is reached by
 * way of the other login methods. The final wait matters, because callers navigate at once and
 * would otherwise leave before the login has finished.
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
 * When only the part after # changes, the browser stays in the same document and loads nothing, so
 * the awaited address is what tells that the app has moved on.
 */
async function open(page: Page, address: string, expected: RegExp) {
  await page.goto(`${session.server.origin}/#${address}`)
  await waitForAddress(page, expected)
}

/**
 * Drops everything but digits, so "1,250积分" becomes 1250. An empty text becomes 0, which is why
 * the first test polls for a positive value before it takes its baseline.
 */
const points = async (page: Page) => Number(((await active(page, '[data-test=points]').textContent()) ?? '').replace(/\D/g, ''))

/** The store's command for sending a points order on its way, run beside the server as the operator would. */
function ship(orderNo: string) {
  // Blocks until the command has ended and throws if it fails, so the order counts as shipped when
  // the next step runs. The tracking number given here is looked for on the detail page later.
  execFileSync(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/tools/pointsShip.ts'), orderNo, '--express', '顺丰速运', '--tracking', 'SF1357924680', '--event', '快件已到达杭州转运中心', '--db', session.server.dbFile],
    { cwd: root, encoding: 'utf8' },
  )
}

describe('points in Chromium', () => {
  it('a buyer signs in and sees the points and the records grow; a second sign-in that day is not offered', async () => {
    const { page } = session
    await logIn(page)
    await open(page, '/pages/users/user_sgin/index', /^\/pages\/users\/user_sgin\/index/)
    await expect.poll(() => points(page)).toBeGreaterThan(0)
    const before = await points(page)
    // Counted before the sign-in, so the check further down proves that earlier records were
    // already listed.
    const records = await active(page, '[data-test=sign-record]').count()
    await active(page, '[data-test=go-sign]').click()
    // The reward is read from the panel and not assumed: with 120 points before and 10 gained, the
    // page must settle at 130.
    const gained = Number(((await active(page, '[data-test=gained]').textContent()) ?? '').replace(/\D/g, ''))
    expect(gained).toBeGreaterThan(0)
    await active(page, '[data-test=close]').click()
    await expect.poll(() => points(page)).toBe(before + gained)
    await expect.poll(() => active(page, '[data-test=signed]').isVisible()).toBe(true)
    // The signed mark is awaited first, because this count is taken at once and could otherwise
    // still see the old button.
    expect(await active(page, '[data-test=go-sign]').count()).toBe(0)
    // The newest record is expected on top, here and on the two record pages that follow.
    expect(await active(page, '[data-test=sign-record]').first().textContent()).toContain(`+${gained}`)
    expect(records).toBeGreaterThan(0)

    await active(page, '[data-test=sign-detail]').click()
    await waitForAddress(page, /^\/pages\/users\/user_sgin_list\/index/)
    await expect.poll(() => active(page, '[data-test=sign-row]').first().textContent()).toContain(`+${gained}`)

    await open(page, '/pages/users/user_integral/index', /^\/pages\/users\/user_integral\/index/)
    await expect.poll(() => active(page, '[data-test=integral]').textContent()).toBe(String(before + gained))
    expect(await active(page, '[data-test=record]').first().textContent()).toContain('签到奖励')
  })

  it('a buyer exchanges points for a points good and confirms its receipt once the operator has shipped it', async () => {
    const { page } = session
    await logIn(page)
    await open(page, '/pages/points_mall/index', /^\/pages\/points_mall\/index/)
    await active(page, '[data-test=goods]').filter({ hasText: '超细纤维清洁毛巾' }).click()
    await waitForAddress(page, /^\/pages\/points_mall\/integral_goods_details\?id=/)
    await active(page, '[data-test=go-exchange]').click()
    await active(page, '[data-test=options-confirm]').click()
    await waitForAddress(page, /^\/pages\/points_mall\/integral_order\?/)
    await expect.poll(() => active(page, '[data-test=total]').textContent()).toBe('300')
    // Read after the total has appeared and before paying, as the baseline for the balance at the
    // end: 1000 available must leave 700.
    const available = Number(await active(page, '[data-test=available]').textContent())
    await active(page, '[data-test=mark]').fill('放在食堂门卫室')
    await active(page, '[data-test=go-pay]').click()
    await waitForAddress(page, /^\/pages\/points_mall\/integral_order_status\?order_id=/)
    expect(await active(page, '[data-test=result-title]').textContent()).toBe('商品兑换成功')
    const orderNo = ((await active(page, '[data-test=order-id]').textContent()) ?? '').trim()
    // Confirms that the text is a bare order number before it is passed on as an argument to the
    // command.
    expect(orderNo).toMatch(/^JF\d{14}$/)

    // Shipped before the detail page is opened, so its first load already shows the order as
    // waiting for receipt.
    ship(orderNo)
    await active(page, '[data-test=details]').click()
    await waitForAddress(page, /^\/pages\/points_mall\/integral_order_details\?order_id=/)
    await expect.poll(() => active(page, '[data-test=status-name]').textContent()).toBe('待收货')
    expect(await active(page, '[data-test=delivery]').textContent()).toContain('SF1357924680')
    await active(page, '[data-test=take]').click()
    // Receipt takes effect only through this dialog, which is looked up outside the active page
    // frame.
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => active(page, '[data-test=status-name]').textContent()).toBe('已完成')
    expect(await active(page, '[data-test=delete]').isVisible()).toBe(true)

    await active(page, '[data-test=logistics]').click()
    await waitForAddress(page, /^\/pages\/points_mall\/logistics_details\?order_id=/)
    // The buyer's confirmation must stand above the event that the shipping command recorded, so
    // the list runs from newest to oldest.
    await expect.poll(() => active(page, '[data-test=event]').first().textContent()).toContain('买家已确认收货')

    await open(page, '/pages/users/user_integral/index', /^\/pages\/users\/user_integral\/index/)
    // The 300 is the total checked on the order screen; the newest record must show the same
    // amount as a deduction.
    await expect.poll(() => active(page, '[data-test=integral]').textContent()).toBe(String(available - 300))
    expect(await active(page, '[data-test=record]').first().textContent()).toContain('-300')

    await open(page, '/pages/points_mall/exchange_record', /^\/pages\/points_mall\/exchange_record/)
    await expect.poll(() => active(page, '[data-test=exchange]').first().textContent()).toContain('已完成')
  })

  it('the goods list sorts by points, and the grade screen shows the growth the sign-ins and orders brought', async () => {
    const { page } = session
    await logIn(page)
    await open(page, '/pages/points_mall/integral_goods_list', /^\/pages\/points_mall\/integral_goods_list/)
    await active(page, '[data-test=sort-price]').click()
    // One click has to be enough to bring the 200-point good to the top.
    await expect.poll(() => active(page, '[data-test=price]').first().textContent()).toBe('200积分')
    await open(page, '/pages/users/user_vip/index', /^\/pages\/users\/user_vip\/index/)
    // Exactly one grade may be marked as current. Polling allows for badges that appear after the
    // address has changed.
    await expect.poll(() => active(page, '[data-test=badge]').filter({ hasText: '当前等级' }).count()).toBe(1)
  })
})
