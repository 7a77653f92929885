import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync, readFileSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import { appAddress, puzzleGapX, useAppSession, waitForAddress, type TestServer } from './harness'

const FIXTURE = 'server/fixtures/minimal.json'
const SHOTS = '/tmp/shots'
const fixture = JSON.parse(readFileSync(FIXTURE, 'utf8')) as { tables: { accounts: Array<Record<string, unknown>> } }
const accountOf = (role: string) => {
  const found = fixture.tables.accounts.find((account) => account.role === role)!
  return { phone: String(found.phone), password: String(found.password) }
}
const admin = accountOf('administrator')
const buyer = accountOf('buyer')

/** Where the app keeps the sealed login token (the secret store's prefix and the store's key). */
const TOKEN_ENTRY = 'secure:LOGIN_STATUS_TOKEN'

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true })
})
const session = useAppSession(FIXTURE)
let server: TestServer
let page: Page
beforeEach(() => {
  ;({ server, page } = session)
})

const active = (selector: string): Locator => page.locator(`.page-frame--active ${selector}`)
const shot = (name: string) => page.screenshot({ path: `${SHOTS}/e2e-${name}.png` })

/** Waits for the element's entry transitions (fades, bounces) to end, so a screenshot shows it whole. */
async function settled(target: Locator) {
  await target.evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)))
}

/** Opens the login screen, ticks the agreement and switches to the account view in the given mode. */
async function openAccountLogin(mode: '验证码登录' | '密码登录') {
  await page.goto(server.origin + '/#/pages/users/login/index')
  await waitForAddress(page, /^\/pages\/users\/login\/index\?StoreCode=/)
  await active('[data-test=protocol]').click()
  await active('[data-test=other-way]').getByText('其他方式登录').click()
  await active('[role=tab]').getByText(mode).click()
  await expect.poll(() => active('[role=tab][aria-selected=true]').textContent()).toContain(mode)
}

async function fillPasswordLogin(phone: string, password: string) {
  await openAccountLogin('密码登录')
  await active('[data-test=account]').fill(phone)
  await active('[data-test=password]').fill(password)
  await active('[data-test=login]').getByText('立即登录').click()
}

/** The labels of the tab bar on the current page; the scan button counts as "scan". */
async function tabBar(): Promise<string[]> {
  const bar = active('.kiv-tab')
  await bar.waitFor({ state: 'visible' })
  return bar.locator('.kiv-tab__item, .kiv-tab__scan').evaluateAll((nodes) =>
    nodes.map((node) => (node.classList.contains('kiv-tab__scan') ? 'scan' : (node.textContent ?? '').trim())),
  )
}

async function toastText(): Promise<string> {
  const toast = page.locator('.app-toast').filter({ visible: true })
  await toast.waitFor({ state: 'visible' })
  return (await toast.textContent())?.trim() ?? ''
}

/**
 * Solves the slider the way a person does: drags the handle until the piece
 * covers the gap. The gap comes from the server's stored challenge; the drag
 * distance follows the widget's mapping from handle offset to piece position
 * (the piece spans the picture's free width while the handle spans the track's).
 */
async function solveSlider(token: string, pictureWidth: number) {
  const gapX = puzzleGapX(server.dbFile, token)
  const picture = page.locator('.verify__picture')
  const piece = page.locator('[data-test=verify-piece]')
  const handle = page.locator('[data-test=verify-handle]')
  await handle.waitFor({ state: 'visible' })
  await settled(page.locator('[data-test=verify]'))
  // The piece is drawn at its natural width scaled to the picture once it has loaded.
  await piece.evaluate(
    (image: HTMLImageElement) =>
      new Promise<void>((done) => {
        if (image.complete && image.naturalWidth) done()
        else image.addEventListener('load', () => done(), { once: true })
      }),
  )
  const shownWidth = (await picture.boundingBox())!.width
  const scale = shownWidth / pictureWidth
  const naturalWidth = await piece.evaluate((image: HTMLImageElement) => image.naturalWidth)
  await expect.poll(async () => Math.abs((await piece.boundingBox())!.width - naturalWidth * scale)).toBeLessThan(0.5)
  const pieceWidth = (await piece.boundingBox())!.width
  const track = (await page.locator('.verify__track').boundingBox())!
  const grip = (await handle.boundingBox())!
  const maxOffset = track.width - grip.width
  await shot('slider-open')
  const offset = (gapX * scale * maxOffset) / (shownWidth - pieceWidth)

  const y = grip.y + grip.height / 2
  const x = grip.x + grip.width / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + offset, y, { steps: 12 })
  await shot('slider-dragged')
  await page.mouse.up()
}

describe('account flows', () => {
  it('a buyer logs in by password and lands on the home page with the buyer tab bar', async () => {
    await openAccountLogin('密码登录')
    await active('[data-test=account]').fill(buyer.phone)
    await active('[data-test=password]').fill(buyer.password)
    await shot('password-filled')
    await active('[data-test=login]').getByText('立即登录').click()

    expect(await waitForAddress(page, /^\/pages\/index\/index/)).toMatch(/^\/pages\/index\/index\b/)
    expect(await tabBar()).toEqual(['首页', '分类', 'scan', '购物车', '我的'])
    expect(appAddress(page)).toMatch(/^\/pages\/index\/index\b/)
    await shot('buyer-home')
  })

  it('an administrator logs in by SMS code through the slider and lands on the purchase orders', async () => {
    await openAccountLogin('验证码登录')
    await active('[data-test=account]').fill(admin.phone)
    const puzzleReply = page.waitForResponse((response) => response.url().includes('/captcha/puzzle'))
    await active('[data-test=code-button]').click()
    const puzzle = ((await (await puzzleReply).json()) as { data: { token: string; width: number } }).data
    await page.locator('[data-test=verify]').waitFor({ state: 'visible' })

    const smsSent = page.waitForResponse((response) => response.url().includes('/register/verify'))
    await solveSlider(puzzle.token, puzzle.width)
    expect(((await (await smsSent).json()) as { status: number }).status).toBe(200)
    await page.locator('[data-test=verify]').waitFor({ state: 'detached' })
    expect(await toastText()).toBe('验证码发送成功')
    // The countdown has started: the button cannot send another code.
    await expect.poll(() => active('[data-test=code-button]').isDisabled(), { timeout: 5_000 }).toBe(true)

    await active('[data-test=captcha]').fill(await server.smsCode(admin.phone))
    await shot('code-filled')
    await active('[data-test=login]').getByText('立即登录').click()

    expect(await waitForAddress(page, /^\/pages\/user\/order/)).toMatch(/^\/pages\/user\/order\b/)
    expect(await tabBar()).toEqual(['采买订单', '我的'])
    await shot('admin-orders')
  })

  it('logout ends on the login screen, ends the session on the server, removes the sealed token, and a reload is no longer logged in', async () => {
    let loginHeader = ''
    page.on('request', (request) => {
      const value = request.headers()['authori-zation']
      if (value?.startsWith('Bearer ')) loginHeader = value
    })
    await fillPasswordLogin(admin.phone, admin.password)
    await waitForAddress(page, /^\/pages\/user\/order/)
    // The token is sealed in the background after the login.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), TOKEN_ENTRY), { timeout: 5_000 }).toBeTruthy()

    await page.goto(server.origin + '/#/pages/users/user_info/index')
    await waitForAddress(page, /^\/pages\/users\/user_info\/index\?StoreCode=/)
    // The profile shows the logged-in account: the server answered it with the token.
    await expect.poll(() => active('[data-test=phone]').textContent(), { timeout: 5_000 }).toBe(admin.phone)
    await active('[data-test=logout]').getByText('退出登录').click()
    const dialog = page.locator('.van-dialog').filter({ visible: true })
    await dialog.waitFor({ state: 'visible' })
    expect(await dialog.textContent()).toContain('确认退出登录')
    await settled(dialog)
    await shot('logout-dialog')
    await dialog.locator('.van-dialog__confirm').click()

    expect(await waitForAddress(page, /^\/pages\/users\/login\/index/)).toMatch(/^\/pages\/users\/login\/index\b/)
    await active('[data-test=one-tap-view]').waitFor({ state: 'visible' })
    await dialog.waitFor({ state: 'hidden' })
    await shot('after-logout')
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), TOKEN_ENTRY), { timeout: 5_000 }).toBeNull()
    // The token the app held no longer opens anything, wherever a copy of it went.
    expect(loginHeader).not.toBe('')
    const withOldToken = async () => ((await (await fetch(`${server.origin}/api/user`, { headers: { 'authori-zation': loginHeader } })).json()) as { status: number }).status
    await expect.poll(withOldToken, { timeout: 5_000 }).toBe(110002)

    const sentWithLogin: string[] = []
    page.on('request', (request) => {
      if (request.headers()['authorization']) sentWithLogin.push(request.url())
    })
    await page.goto(server.origin + '/')
    await waitForAddress(page, /^\/pages\/index\/index/)
    // The home page forwards a logged-in administrator while it loads; by the time its bar shows, it
    // has stayed. The visitor's picture bar means the bar, too, saw no login.
    await active('.kiv-tab').waitFor({ state: 'visible' })
    expect(await active('.kiv-tab').getAttribute('class')).toContain('kiv-tab--picture')
    expect(appAddress(page)).toMatch(/^\/pages\/index\/index\b/)
    expect(sentWithLogin).toEqual([])
    await shot('reload-after-logout')
  })

  it("a wrong password shows the server's message and keeps what was typed", async () => {
    await fillPasswordLogin(buyer.phone, 'Wrong999')
    expect(await toastText()).toBe('账号或密码错误')
    await shot('wrong-password')
    expect(appAddress(page)).toMatch(/^\/pages\/users\/login\/index\b/)
    expect(await active('[data-test=account]').inputValue()).toBe(buyer.phone)
    expect(await active('[data-test=password]').inputValue()).toBe('Wrong999')
  })
})
