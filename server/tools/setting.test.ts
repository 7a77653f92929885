/*
 * Checks the operator's setting command from two sides. The first group calls changeSetting on a
 * test server's database and looks at the effect through a request or the stored value. The second
 * starts the command as its own process on a database in a temporary directory, which also covers
 * arguments, printed output and exit status.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test/harness.ts'
import { setting } from '../db/public.ts'
import { changeSetting } from './setting.ts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')

describe('operator settings', () => {
  let server: TestServer
  beforeEach(async () => {
    server = await testServer()
  })
  afterEach(() => server.close())

  it('a changed cut-off is what the next request answers', async () => {
    changeSetting(server.app.solmera.db, 'order_open_time', '06:00')
    changeSetting(server.app.solmera.db, 'order_create_time', '17:00')
    expect((await server.call('createTime')).data).toEqual({ order_create_time: '17:00' })
    // Opening time and cut-off are now both 06:00. Equal times leave ordering open all day, so the
    // reply carries an empty cut-off, not "06:00".
    changeSetting(server.app.solmera.db, 'order_create_time', '06:00')
    expect((await server.call('createTime')).data).toEqual({ order_create_time: '' })
  })

  it.each([
    ['an unknown key', 'is_diy', '1', /unknown setting "is_diy"/],
    ['a time past the day', 'order_create_time', '24:00', /HH:mm/],
    ['a time without its minutes', 'order_open_time', '7', /HH:mm/],
    ['a phone with letters', 'ordering_phone', '400-ABC', /phone number/],
  ])('refuses %s and keeps the value', (_name, key, value, message) => {
    const db = server.app.solmera.db
    const before = setting(db, key)
    expect(() => changeSetting(db, key, value)).toThrow(message)
    expect(setting(db, key)).toBe(before)
  })
})

describe('npm run setting', () => {
  let dir: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'solmera-setting-'))
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  // Importing the tool does not run its main, which starts only when the script is the process's
  // entry file. The appended --db keeps each run off the default database.
  const run = (...args: string[]) =>
    execFileSync(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/tools/setting.ts'), ...args, '--db', join(dir, 'solmera.db')], {
      cwd: root,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    })

  it('writes a setting and reads it back; a refused value fails with the rule', () => {
    expect(run('order_create_time', '17:00').trim()).toBe('order_create_time = 17:00')
    expect(run('order_create_time').trim()).toBe('order_create_time = 17:00')
    // The refusal sets exit status 1, which makes execFileSync throw; its message includes the
    // piped stderr, where the rule is printed.
    expect(() => run('order_create_time', '5pm')).toThrow(/order_create_time takes HH:mm/)
  })
})
