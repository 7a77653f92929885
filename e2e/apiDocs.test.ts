/*
 * Drives the server's API reference page in a browser and checks it against the contracts the
 * app's API is declared in. One browser and one server on the minimal fixture serve both tests,
 * while each test gets a fresh page from openDocs, which starts collecting troubles before the
 * first request goes out. The tests work the page first and ask for the troubles afterwards, so
 * whatever was refused or fetched from elsewhere on the way counts too.
 */
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contracts } from '../src/api/contract/index.ts'
import { accessibilityFindings, describeFindings } from './a11y'
import { launchBrowser, phonePage, startServer, type TestServer } from './harness'

let browser: Browser
let server: TestServer
beforeAll(async () => {
  ;[browser, server] = await Promise.all([launchBrowser(), startServer({ fixture: 'server/fixtures/minimal.json' })])
})
afterAll(async () => {
  // Either one is still undefined when the start-up failed, hence the optional calls.
  await browser?.close()
  await server?.stop()
})

/** Opens the reference page on a phone, noting what breaks its policy and anything fetched from elsewhere. */
async function openDocs(): Promise<{ page: Page; troubles: () => Promise<string[]> }> {
  const { page } = await phonePage(browser)
  const troubles: string[] = []
  page.on('console', (message) => {
    if (message.type() === 'error') troubles.push(message.text())
  })
  page.on('pageerror', (error) => troubles.push(error.message))
  page.on('request', (request) => {
    // An inline data: address never leaves the page, so it does not count as a fetch from
    // elsewhere.
    if (!request.url().startsWith(server.origin) && !request.url().startsWith('data:')) troubles.push(`fetched ${request.url()}`)
  })
  // Has to be registered before the goto: an init script runs ahead of the page's own scripts, so
  // violations during loading are caught as well.
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(window as unknown as { policyViolations: string[] }).policyViolations = seen
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`))
  })
  await page.goto(`${server.origin}/api/docs`)
  await page.locator('.opblock-tag').first().waitFor()
  return {
    page,
    // A function, not a finished list: the violations live in the page's window and are read out
    // when the test asks, then joined to what was noted on this side.
    troubles: async () => [...troubles, ...(await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations))],
  }
}

/** Opens an area's section, as a reader taps its name. */
async function openArea(page: Page, area: string) {
  await page.locator(`#operations-tag-${area}`).click()
  // The heading's own id starts with "operations-tag-", so this prefix matches just the calls,
  // such as "operations-cart-postCartAdd".
  await page.locator(`[id^="operations-${area}-"]`).first().waitFor()
}

/** The calls of every area, each area opened in turn and folded again. */
async function everyCall(page: Page): Promise<string[]> {
  const names: string[] = []
  // `all()` does not wait; it takes the headings present now, which is why openDocs waits for the
  // first one.
  for (const tag of await page.locator('.opblock-tag').all()) {
    await tag.click()
    const section = tag.locator('xpath=..')
    await section.locator('.opblock').first().waitFor()
    names.push(...(await section.locator('.opblock-summary-operation-id').allTextContents()))
    await tag.click()
    // A tap on a heading toggles its section. One left open here would be closed, not opened, by a
    // later openArea.
    await section.locator('.opblock').first().waitFor({ state: 'detached' })
  }
  return names
}

describe('the API reference page', () => {
  it('lists every call under its area, opens one with its description, fields and statuses, within its policy', async () => {
    const { page, troubles } = await openDocs()
    const listed = await everyCall(page)
    // Sorted on both sides because the order on the page does not matter; a call that is absent,
    // unknown or listed twice still fails.
    expect(listed.map((name) => name.trim()).sort()).toEqual(Object.keys(contracts).sort())

    await openArea(page, 'cart')
    const call = page.locator('#operations-cart-postCartAdd')
    await call.locator('.opblock-summary-control').click()
    await expect.poll(() => call.locator('.opblock-description-wrapper').first().textContent()).toMatch(/A signed change of the cart row.*Open to: buyers/s)
    await call.locator('.opblock-section-request-body').getByText('Schema', { exact: true }).click()
    await expect.poll(() => call.locator('.opblock-section-request-body').textContent()).toContain('supplier_id')
    await expect.poll(() => call.locator('.responses-wrapper').textContent()).toContain('110002')

    expect(await troubles()).toEqual([])
    const findings = await accessibilityFindings(page, '/api/docs')
    expect(findings, describeFindings(findings)).toEqual([])
  })

  it('runs a call with the login typed into "Authorize", and keeps the token out of the browser\'s storage', async () => {
    const { page, troubles } = await openDocs()
    // Logs in from the test process, so the page's own storage is untouched by the login itself.
    const login = (await (
      await fetch(`${server.origin}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ account: '13700000002', password: 'Buyer123' }),
      })
    ).json()) as { data: { token: string } }
    await page.locator('.btn.authorize').first().click()
    await page.locator('.modal-ux input').fill(`Bearer ${login.data.token}`)
    await page.locator('.modal-ux .btn.authorize').click()
    await page.locator('.modal-ux .close-modal').click()

    await openArea(page, 'cart')
    const call = page.locator('#operations-cart-getCartCounts')
    await call.locator('.opblock-summary-control').click()
    await call.getByText('Try it out').click()
    await call.getByText('Execute').click()
    // `[\s\S]*` also crosses line breaks, since the reply may be printed over several lines.
    await expect.poll(() => call.locator('.live-responses-table').textContent()).toMatch(/"status": 200[\s\S]*"sum_price"/)

    // Looked at after the call has run, when the page has held and used the token.
    expect(await page.evaluate(() => [Object.keys(localStorage), Object.keys(sessionStorage), document.cookie])).toEqual([[], [], ''])
    expect(await troubles()).toEqual([])
  })
})
