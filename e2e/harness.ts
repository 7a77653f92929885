import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import Database from 'better-sqlite3'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { A11Y_HINT, describeFindings, ScreenTracker } from './a11y'
import { spawnServer, type SpawnedServer } from '../server/test/process'
import { writeSecretInPage } from '../src/platform/web/secrets'

const root = resolve(import.meta.dirname, '..')

/** Chromium from CHROMIUM_PATH, or the first one found on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured && existsSync(configured)) return configured
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('no Chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH')
}

export function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  // Chromium refuses to start as root without this; ordinary users keep the sandbox.
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return chromium.launch({ executablePath: findChromium(), headless: true, args })
}

export interface TestServer {
  origin: string
  /** The server's own SQLite file, for tests that read what it stored. */
  dbFile: string
  /** Waits for the demo sender's console line for the phone and answers the latest code in it. */
  smsCode(phone: string, timeout?: number): Promise<string>
  stop(): Promise<void>
}

/** Starts the reference server on a free port with its own database and fixture. */
export async function startServer(options: { fixture?: string } = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'solmera-e2e-'))
  const args = ['--db', join(dir, 'test.db')]
  if (options.fixture) args.push('--fixture', resolve(root, options.fixture))
  else args.push('--demo')
  const server = await spawnServer(args, { env: { ...process.env, NODE_ENV: 'test' } })
  return {
    origin: server.origin,
    dbFile: join(dir, 'test.db'),
    // The console stays readable after the start: the demo SMS sender writes its codes there.
    smsCode: (phone, timeout = 10_000) => latestSmsCode(server, phone, timeout),
    async stop() {
      await server.stop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

function latestSmsCode(server: SpawnedServer, phone: string, timeout: number): Promise<string> {
  // Whole lines only: a chunk may end in the middle of one.
  const pattern = new RegExp(`^\\[sms\\] ${phone.replace(/\D/g, '')} code (\\S+)\\r?\\n`, 'gm')
  const latest = () => [...server.output().matchAll(pattern)].at(-1)?.[1]
  return new Promise<string>((resolveCode, reject) => {
    let stopListening = () => {}
    const check = () => {
      const code = latest()
      if (code === undefined) return
      stopListening()
      clearTimeout(timer)
      resolveCode(code)
    }
    // Codes are secrets: the failure names the phone, never the console text.
    const timer = setTimeout(() => {
      stopListening()
      reject(new Error(`no SMS code for ${phone} on the server console within ${timeout} ms`))
    }, timeout)
    stopListening = server.onOutput(check)
    check()
  })
}

/**
 * Opens the running server's SQLite file for one piece of work and closes it
 * after, also when the work throws. It waits out the server's own writes
 * instead of failing on a busy file.
 */
export function withDatabase<T>(dbFile: string, use: (db: Database.Database) => T, options: { readonly?: boolean } = {}): T {
  const db = new Database(dbFile, { readonly: options.readonly ?? false, fileMustExist: true })
  try {
    db.pragma('busy_timeout = 5000')
    return use(db)
  } finally {
    db.close()
  }
}

/** The gap's x position of a slider challenge, read from the server's database by the challenge's token. */
export function puzzleGapX(dbFile: string, token: string): number {
  return withDatabase(
    dbFile,
    (db) => {
      const hash = createHash('sha256').update(token).digest('hex')
      const row = db.prepare<[string], { gap_x: number }>('SELECT gap_x FROM captcha_challenges WHERE token_hash = ?').get(hash)
      if (!row) throw new Error('no slider challenge stored for this token')
      return row.gap_x
    },
    { readonly: true },
  )
}

/**
 * A phone-sized page: 375 × 667 at device scale 2, touch, Chinese locale.
 * The app's service worker stays off unless asked for: it would answer a
 * test's reloads from its cache and hide requests from the test.
 */
export async function phonePage(browser: Browser, options: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: options.serviceWorkers ?? 'block',
  })
  const page = await context.newPage()
  return { context, page }
}

/** The page address the app shows in the hash ("/pages/..?.."). */
export function appAddress(page: Page): string {
  return decodeURIComponent(new URL(page.url()).hash.replace(/^#/, ''))
}

export async function waitForAddress(page: Page, pattern: RegExp, timeout = 10_000): Promise<string> {
  await page.waitForFunction((source) => new RegExp(source).test(decodeURIComponent(location.hash.slice(1))), pattern.source, { timeout })
  return appAddress(page)
}

/** Logs in through the server's password login and answers the login reply's data. */
export async function apiLogin(origin: string, account: string, password: string): Promise<{ token: string; expires_time: number; [key: string]: unknown }> {
  const response = await fetch(origin + '/api/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account, password }),
  })
  const reply = (await response.json()) as { status: number; msg: string; data: { token: string; expires_time: number } }
  if (reply.status !== 200) throw new Error('login failed: ' + reply.msg)
  return reply.data
}

/**
 * Plants a login as the app keeps it, after clearing what the page's origin
 * stored: the token sealed by the app's own code, expiry and role (`leader`)
 * in plain storage; with `unit`, the login reply's unit too, as the home
 * header shows it.
 */
export async function plantLogin(
  page: Page,
  origin: string,
  login: { token: string; expires_time: number; [field: string]: unknown },
  leader = '0',
  { unit = false } = {},
): Promise<void> {
  const { token: _token, expires_time: _expires, ...record } = login
  await page.goto(origin + '/api/copyright')
  await page.evaluate(
    ({ expires, leader, record }) => {
      localStorage.clear()
      localStorage.setItem('EXPIRES_TIME', JSON.stringify(expires))
      localStorage.setItem('LEADER', JSON.stringify(leader))
      if (record) localStorage.setItem('UNIT_ADDRESS', JSON.stringify(record))
    },
    { expires: login.expires_time, leader, record: unit ? record : null },
  )
  // Run as an expression: the page's policy forbids eval.
  await page.evaluate(`(${writeSecretInPage.toString()})('LOGIN_STATUS_TOKEN', ${JSON.stringify(login.token)})`)
}

export interface AppSession {
  browser: Browser
  server: TestServer
  context: BrowserContext
  page: Page
  /** What `selector` finds on the page shown, the top one of the stack (the others stay laid out beneath it). */
  active(selector: string): Locator
}

/**
 * One browser for the test file; each test gets its own server (on the
 * fixture) and a fresh phone page. Read the fields inside the tests.
 */
export function useAppSession(fixture?: string): AppSession {
  const session = { active: (selector: string) => session.page.locator(`.page-frame--active ${selector}`) } as AppSession
  // Every screen a test visits is checked for accessibility once per file.
  const screens = new ScreenTracker()
  beforeAll(async () => {
    session.browser = await launchBrowser()
  })
  afterAll(async () => {
    await session.browser?.close()
  })
  beforeEach(async () => {
    session.server = await startServer({ fixture })
    Object.assign(session, await phonePage(session.browser))
    screens.track(session.page)
  })
  afterEach(async (context) => {
    try {
      // A failed test has its own story to tell; only a passing one is checked.
      if (context.task.result?.state !== 'fail') {
        const findings = await screens.check(session.context, session.page)
        if (findings.length > 0) throw new Error(`accessibility violations:\n${describeFindings(findings)}\n${A11Y_HINT}`)
      }
    } finally {
      await session.context?.close()
      await session.server?.stop()
    }
  })
  return session
}
