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

/** Whether a chart of the active screen has painted something on its canvas. */
function chartsDrawn(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvases = [...document.querySelectorAll<HTMLCanvasElement>('.page-frame--active .kiv-chart canvas')]
    return canvases.filter((canvas) => {
      const context = canvas.getContext('2d')
      if (!context || !canvas.width || !canvas.height) return false
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data
      for (let index = 3; index < pixels.length; index += 4) if (pixels[index] !== 0) return true
      return false
    }).length
  })
}

describe('personal centre and statistics in Chromium', () => {
  it('an administrator disables a buyer, whose open session goes to login at its next call, then enables them again', async () => {
    const { context: buyerContext, page: buyer } = await phonePage(session.browser)
    const { context: adminContext, page: admin } = await phonePage(session.browser)
    try {
      await logIn(buyer, BUYER)
      await openCentre(buyer)
      await within(buyer)('[data-test=centre-name]').getByText(BUYER.name).waitFor()
      await within(buyer)('[data-test=chart-categories] canvas').waitFor()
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

      for (const [path, charts] of [['/pages/users/count/count', 1], ['/pages/users/count2/count', 2]] as const) {
        await page.goto(`${server.origin}/#${path}`)
        await waitForAddress(page, new RegExp(`^${path}`))
        await expect.poll(() => chartsDrawn(page), { timeout: 5000 }).toBe(charts)
        await expectAccessible(page, path)
      }
    } finally {
      await context.close()
    }
  })
})
