import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useAppSession, waitForAddress } from './harness'

// Demo data: 李红梅 holds some coupons, two invoice headers and a few collected goods.
const BUYER = { phone: '13800138002', password: 'Buyer2024' }

const session = useAppSession()
const active = (page: Page, selector: string) => page.locator(`.page-frame--active ${selector}`)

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
    await expect.poll(() => card.locator('[data-test=taken]').textContent()).toBe('已领取')

    await active(page, '[data-test=mine]').click()
    await waitForAddress(page, /^\/pages\/users\/user_coupon\/index/)
    const mine = active(page, '[data-test=user-coupon]').filter({ hasText: '肉禽蛋专享券' })
    await expect.poll(() => mine.locator('[data-test=coupon-state]').textContent()).toBe('可用')
    await active(page, '[data-test=state-2]').click()
    await expect.poll(() => active(page, '[data-test=user-coupon]').first().textContent()).toContain('国庆采购券')
  })
})
