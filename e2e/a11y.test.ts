import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useAppSession, type TestServer } from './harness'

const session = useAppSession('server/fixtures/minimal.json')
let server: TestServer
let page: Page
beforeEach(() => {
  ;({ server, page } = session)
})

async function open(path: string) {
  await page.goto(`${server.origin}/#${path}`)
  await page.waitForLoadState('networkidle')
  // The page on top has drawn its content: a measure of an empty frame would prove nothing.
  await page.waitForFunction(() => (document.querySelector('.page-frame--active .page-frame__body')?.childElementCount ?? 0) > 0)
}

describe('reading and zooming', () => {
  it('lets the reader zoom', async () => {
    await open('/pages/users/login/index')
    const viewport = await page.getAttribute('meta[name="viewport"]', 'content')
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/)
  })

  // A 375-pixel phone zoomed to 200 % lays the page out 188 pixels wide.
  it.each(['/pages/users/login/index', '/pages/users/retrievePassword/index', '/pages/index/index'])(
    '%s holds at twice the size: nothing runs off the side',
    async (path) => {
      await page.setViewportSize({ width: 188, height: 334 })
      await open(path)
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)
      expect(overflow).toBeLessThanOrEqual(1)
      // Lengths follow the window width, so controls keep their size on the glass; back to the phone for the checks after the test.
      await page.setViewportSize({ width: 375, height: 667 })
    },
  )
})

describe('tapping with gloves on', () => {
  it("the administrator's low tab bar still answers a tap 44 pixels high", async () => {
    const active = (selector: string) => page.locator(`.page-frame--active ${selector}`)
    await open('/pages/users/login/index')
    await active('[data-test=protocol]').click()
    await active('[data-test=other-way]').getByText('其他方式登录').click()
    await active('[role=tab]').getByText('密码登录').click()
    await active('[data-test=account]').fill('13700000001')
    await active('[data-test=password]').fill('Admin123')
    await active('[data-test=login]').getByText('立即登录').click()
    const item = active('.kiv-tab--admin .kiv-tab__item').first()
    await item.waitFor()
    const reach = await item.evaluate((button) => {
      const box = button.getBoundingClientRect()
      const x = box.left + box.width / 2
      // The highest point still taken by the item, 44 pixels above its foot.
      const hit = document.elementFromPoint(x, box.bottom - 43)
      return { height: box.height, hit: hit === button || button.contains(hit) }
    })
    expect(reach.height).toBeLessThan(44)
    expect(reach.hit).toBe(true)
  })
})

