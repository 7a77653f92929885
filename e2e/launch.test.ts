/*
 * Starts the app in a browser page by several ways in and checks which screen each one ends on: a
 * visitor, a stored administrator login, a deep link and a reply that sends the user to the login.
 * The session supplies the server and the page, which are put into module variables before each
 * test. After the load the app moves on to its own address, so the tests wait for an address
 * pattern before they compare anything.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { AppConfig } from '../src/static/config'
import { apiLogin, appAddress, plantLogin, useAppSession, waitForAddress, type TestServer } from './harness'

const FIXTURE = 'server/fixtures/minimal.json'
const fixture = JSON.parse(readFileSync(FIXTURE, 'utf8')) as { tables: { accounts: Array<Record<string, unknown>> } }
/**
 * The session gets the same fixture file, so this account's phone and password can be used against
 * the running server.
 */
const admin = fixture.tables.accounts.find((account) => account.role === 'administrator')!

const session = useAppSession(FIXTURE)
let server: TestServer
let page: Page
beforeEach(() => {
  ;({ server, page } = session)
})

describe('launch', () => {
  it("a visitor's cold start lands on the home page with the store code in the address and in storage", async () => {
    await page.goto(server.origin + '/')
    const address = await waitForAddress(page, /^\/pages\/index\/index/)
    const code = AppConfig.globalData.StoreCode
    expect(address).toBe(`/pages/index/index?StoreCode=${code}`)
    // Storage holds the code as JSON text, so a string code stands there with its quotes.
    expect(await page.evaluate(() => localStorage.getItem('StoreCode'))).toBe(JSON.stringify(code))
    await page.locator('.page-frame--active .kiv-tab').waitFor({ state: 'visible' })
  })

  it('a stored administrator login lands on the purchase orders', async () => {
    const login = await apiLogin(server.origin, String(admin.phone), String(admin.password))
    await plantLogin(page, server.origin, login, '1')
    await page.goto(server.origin + '/')
    expect(await waitForAddress(page, /^\/pages\/user\/order/)).toMatch(/^\/pages\/user\/order\?StoreCode=/)
    // Joining all stored values finds the token under whatever key it might be written.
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
    // The route must be in place before the page loads. The HTTP status stays 200; the code that
    // matters is in the body.
    await page.route('**/api/copyright', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 110002, msg: '登录已过期', data: null }) }),
    )
    await page.goto(server.origin + '/')
    expect(await waitForAddress(page, /^\/pages\/users\/login\/index/)).toMatch(/^\/pages\/users\/login\/index\?StoreCode=/)
  })
})
