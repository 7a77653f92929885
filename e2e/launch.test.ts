import { beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { writeSecretInPage } from '../src/platform/web/secrets'
import { AppConfig } from '../src/static/config'
import { apiLogin, appAddress, useAppSession, waitForAddress, type TestServer } from './harness'

const FIXTURE = 'server/fixtures/minimal.json'
const fixture = JSON.parse(readFileSync(FIXTURE, 'utf8')) as { tables: { accounts: Array<Record<string, unknown>> } }
const admin = fixture.tables.accounts.find((account) => account.role === 'administrator')!

const session = useAppSession(FIXTURE)
let server: TestServer
let page: Page
beforeEach(() => {
  ;({ server, page } = session)
})

/** Plants a login as the app keeps it: the token sealed, expiry and role in plain storage. */
async function plantLogin(token: string, expires: number, leader: string) {
  await page.goto(server.origin + '/api/copyright')
  // The app's own sealing code, run in the page (as an expression: the page's policy forbids eval).
  await page.evaluate(`(${writeSecretInPage.toString()})('LOGIN_STATUS_TOKEN', ${JSON.stringify(token)})`)
  await page.evaluate(
    ({ expires, leader }) => {
      localStorage.setItem('EXPIRES_TIME', JSON.stringify(expires))
      localStorage.setItem('LEADER', JSON.stringify(leader))
    },
    { expires, leader },
  )
}

describe('launch', () => {
  it("a visitor's cold start lands on the home page with the store code in the address and in storage", async () => {
    await page.goto(server.origin + '/')
    const address = await waitForAddress(page, /^\/pages\/index\/index/)
    const code = AppConfig.globalData.StoreCode
    expect(address).toBe(`/pages/index/index?StoreCode=${code}`)
    expect(await page.evaluate(() => localStorage.getItem('StoreCode'))).toBe(JSON.stringify(code))
    await page.locator('.page-frame--active .kiv-tab').waitFor({ state: 'visible' })
  })

  it('a stored administrator login lands on the purchase orders', async () => {
    const login = await apiLogin(server.origin, String(admin.phone), String(admin.password))
    await plantLogin(login.token, login.expires_time, '1')
    await page.goto(server.origin + '/')
    expect(await waitForAddress(page, /^\/pages\/user\/order/)).toMatch(/^\/pages\/user\/order\?StoreCode=/)
    const stored = await page.evaluate(() => Object.values({ ...localStorage }).join(' '))
    expect(stored).not.toContain(login.token)
  })

  it('a deep link opens its page, and the back key then relaunches the entry page', async () => {
    await page.goto(server.origin + '/#/pages/users/notice/index?id=3')
    // The address the link typed is there at once; wait for the app's own, with the store code.
    await waitForAddress(page, /^\/pages\/users\/notice\/index\?id=3&StoreCode=/)
    expect(await page.locator('.page-frame--active .title-bar__text').textContent()).toBe('公告列表')
    await page.goBack()
    // The entry page forwards to the account's first screen.
    await waitForAddress(page, /^\/pages\/index\/index/)
    expect(appAddress(page)).toMatch(/^\/pages\/index\/index\?StoreCode=/)
  })

  it('a reply with status 110002 leads to the login screen', async () => {
    await page.route('**/api/copyright', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 110002, msg: '登录已过期', data: null }) }),
    )
    await page.goto(server.origin + '/')
    expect(await waitForAddress(page, /^\/pages\/users\/login\/index/)).toMatch(/^\/pages\/users\/login\/index\?StoreCode=/)
  })
})
