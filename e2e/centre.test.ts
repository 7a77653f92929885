import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { accessibilityFindings, describeFindings } from './a11y'
import { apiLogin, phonePage, useAppSession, waitForAddress } from './harness'

// Demo data: 第一中学食堂's administrator and one of its buyers.
const ADMIN = { phone: '13800138001', password: 'Admin2024' }
const BUYER = { phone: '13800138002', password: 'Buyer2024', name: '李红梅' }

const session = useAppSession()

/**
 * The screens of this file are checked for accessibility here, each as the
 * test leaves it; the pages run in contexts of their own so that the screens
 * passed on the way (the first screens after login) are left to their own tests.
 */
async function expectAccessible(page: Page, screen: string) {
  expect(describeFindings(await accessibilityFindings(page, screen))).toBe('')
}
const within = (page: Page) => (selector: string): Locator => page.locator(`.page-frame--active ${selector}`)

async function logIn(page: Page, account: { phone: string; password: string }) {
  const active = within(page)
  await page.goto(session.server.origin + '/#/pages/users/login/index')
  await waitForAddress(page, /^\/pages\/users\/login\/index\?StoreCode=/)
  await active('[data-test=protocol]').click()
  await active('[data-test=other-way]').getByText('其他方式登录').click()
  await active('[role=tab]').getByText('密码登录').click()
  await active('[data-test=account]').fill(account.phone)
  await active('[data-test=password]').fill(account.password)
  await active('[data-test=login]').getByText('立即登录').click()
  await waitForAddress(page, /^\/pages\/(index\/index|user\/order)/)
}

/** Opens "我的" through the tab bar, as a user would. */
async function openCentre(page: Page) {
  await within(page)('.kiv-tab').getByText('我的').click()
  await waitForAddress(page, /^\/pages\/user\/index/)
}

/** How many charts of the active screen have drawn columns, curves or slices. */
function chartsDrawn(page: Page): Promise<number> {
  return page.evaluate(
    () => [...document.querySelectorAll('.page-frame--active .kiv-chart')].filter((chart) => chart.querySelector('[data-mark]:not([d=""])')).length,
  )
}

/** Taps the middle of the chart's nth category, as a finger would. */
async function tapCategory(page: Page, chart: Locator, index: number, inView: number) {
  const plot = chart.locator('.axis-chart__plot')
  const box = (await plot.boundingBox())!
  await page.touchscreen.tap(box.x + ((index + 0.5) * box.width) / inView, box.y + box.height / 2)
}

/** Taps a ring's largest slice just inside its outer edge. */
async function tapLargestSlice(page: Page, chart: Locator) {
  const point = await chart.evaluate((element) => {
    const slices = [...element.querySelectorAll<SVGPathElement>('[data-mark=slice]')]
    const largest = slices.reduce((best, slice) => (slice.getTotalLength() > best.getTotalLength() ? slice : best))
    // The outline starts along the outer arc: a point a quarter of the way round lies on the slice.
    const onArc = largest.getPointAtLength(largest.getTotalLength() * 0.2)
    const svg = largest.ownerSVGElement!
    const box = svg.getBoundingClientRect()
    // A few pixels in from the edge, towards the ring's middle.
    const [cx, cy] = [svg.width.baseVal.value / 2, svg.height.baseVal.value / 2]
    const distance = Math.hypot(onArc.x - cx, onArc.y - cy)
    const inward = (distance - 6) / distance
    return { x: box.left + cx + (onArc.x - cx) * inward, y: box.top + cy + (onArc.y - cy) * inward }
  })
  await page.touchscreen.tap(point.x, point.y)
}

describe('personal centre and statistics in Chromium', () => {
  it('an administrator disables a buyer, whose open session goes to login at its next call, then enables them again', async () => {
    const { context: buyerContext, page: buyer } = await phonePage(session.browser)
    const { context: adminContext, page: admin } = await phonePage(session.browser)
    try {
      await logIn(buyer, BUYER)
      await openCentre(buyer)
      await within(buyer)('[data-test=centre-name]').getByText(BUYER.name).waitFor()
      await within(buyer)('[data-test=chart-categories] [data-mark=slice]').first().waitFor()
      await expectAccessible(buyer, '/pages/user/index')

      await logIn(admin, ADMIN)
      await openCentre(admin)
      const active = within(admin)
      const row = active('[data-test=staff-row]').filter({ hasText: BUYER.name })
      await expectAccessible(admin, '/pages/user/index')
      await row.locator('[data-test=staff-toggle]').getByText('禁用').click()
      await expect.poll(() => active('[data-test=staff-confirm-text]').textContent()).toBe('是否要禁用此账号?')
      await expectAccessible(admin, '/pages/user/index')
      await active('[data-test=staff-confirm-ok]').click()
      await active('[data-test=staff-confirm]').waitFor({ state: 'detached' })
      await expect.poll(() => active('[data-test=staff-row]').filter({ hasText: BUYER.name }).count()).toBe(0)

      // The buyer's next call is refused and the app sends them to the login screen.
      await within(buyer)('[data-test=box-orders] button').first().click()
      expect(await waitForAddress(buyer, /^\/pages\/users\/login\/index/)).toMatch(/^\/pages\/users\/login\/index/)
      await expect(apiLogin(session.server.origin, BUYER.phone, BUYER.password)).rejects.toThrow('账号已被禁用')

      await active('[data-test=staff-tab-1]').click()
      const disabled = active('[data-test=staff-row]').filter({ hasText: BUYER.name })
      await expect.poll(() => disabled.locator('[data-test=staff-disabled]').textContent()).toMatch(/^禁用日期：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
      await disabled.locator('[data-test=staff-toggle]').getByText('启用').click()
      await active('[data-test=staff-confirm-ok]').click()
      await expect.poll(() => active('[data-test=staff-row]').filter({ hasText: BUYER.name }).count()).toBe(0)
      expect((await apiLogin(session.server.origin, BUYER.phone, BUYER.password)).token).toBeTruthy()
    } finally {
      await adminContext.close()
      await buyerContext.close()
    }
  })

  it('a buyer reads "采购订单统计" over "近30日" with the server\'s figures, and every statistics screen draws its charts', async () => {
    const { server } = session
    const { context, page } = await phonePage(session.browser)
    try {
      const active = within(page)
      const refused: string[] = []
      page.on('console', (message) => {
        if (/Content Security Policy/.test(message.text())) refused.push(message.text())
      })
      await logIn(page, BUYER)
      await openCentre(page)
      await active('[data-test=box-orders] button').first().click()
      await waitForAddress(page, /^\/pages\/users\/count1\/count/)
      await active('[data-test=period-1]').click()
      await expect.poll(() => active('[data-test=period-1]').getAttribute('aria-selected')).toBe('true')

      const { token } = await apiLogin(server.origin, BUYER.phone, BUYER.password)
      const reply = await fetch(`${server.origin}/api/statistics/orders?time_type=2`, { headers: { 'Authori-zation': `Bearer ${token}` } })
      const { data } = (await reply.json()) as { data: { order_count: number; order_amount_total: string; order_amount_bill: string; time_begin: string; time_end: string } }
      expect(data.order_count).toBeGreaterThan(0)
      await expect.poll(() => active('[data-test=period-line]').textContent()).toContain(`${data.time_begin}-${data.time_end}`)
      const figures = await Promise.all(['figure-count', 'figure-total', 'figure-bill'].map((test) => active(`[data-test=${test}]`).textContent()))
      expect(figures).toEqual([String(data.order_count), data.order_amount_total, data.order_amount_bill])
      await expect.poll(() => chartsDrawn(page), { timeout: 5000 }).toBe(1)
      await expectAccessible(page, '/pages/users/count1/count')

      // A tap on the third day of the trend puts that day's figures in the day box; the title stays the period's end.
      const trend = await fetch(`${server.origin}/api/statistics/orders?time_type=2`, { headers: { 'Authori-zation': `Bearer ${token}` } })
      const days = ((await trend.json()) as { data: { time_array: string[]; order_amount_total_array: string[]; order_amount_bill_array: string[]; order_count_array: number[] } }).data
      await tapCategory(page, active('.kiv-chart'), 2, 6)
      await expect.poll(() => active('[data-test=day-total]').textContent()).toBe(`下单金额:${days.order_amount_total_array[2]}`)
      expect(await active('[data-test=day-bill]').textContent()).toBe(`应结算金额：${days.order_amount_bill_array[2]}`)
      expect(await active('[data-test=day-count]').textContent()).toBe(`订单数量：${days.order_count_array[2]}`)
      expect(await active('[data-test=day-title]').textContent()).toBe(data.time_end)
      expect(await active('.chart-tip__title').textContent()).toBe(days.time_array[2])

      for (const [path, charts] of [['/pages/users/count/count', 1], ['/pages/users/count2/count', 2]] as const) {
        await page.goto(`${server.origin}/#${path}`)
        await waitForAddress(page, new RegExp(`^${path}`))
        await expect.poll(() => chartsDrawn(page), { timeout: 5000 }).toBe(charts)
        // Every chart's tip shows on a tap.
        for (const chart of await active('.kiv-chart').all()) {
          await chart.scrollIntoViewIfNeeded()
          if (await chart.locator('[data-mark=slice]').count()) await tapLargestSlice(page, chart)
          else await tapCategory(page, chart, 0, 4)
          await chart.locator('.chart-tip').waitFor()
        }
        await expectAccessible(page, path)
      }
      // Tips are drawn without style attributes: the page's policy refused nothing on the way.
      expect(refused).toEqual([])
    } finally {
      await context.close()
    }
  })
})
