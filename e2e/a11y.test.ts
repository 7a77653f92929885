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
  await page.waitForTimeout(300)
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
