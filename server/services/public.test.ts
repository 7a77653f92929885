/*
 * Checks that the language version and pack served at launch follow the database, whichever
 * connection wrote the change. Both cases share one server and one database file, so each appends
 * its own "!" to the first key and compares with what it read just before, not with a fixed text.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test/harness.ts'

const dir = mkdtempSync(join(tmpdir(), 'solmera-lang-'))
const file = join(dir, 'lang.db')
let server: TestServer
beforeAll(async () => {
  server = await testServer({ dbFile: file })
})
afterAll(async () => {
  await server.close()
  rmSync(dir, { recursive: true, force: true })
})

async function launchTexts() {
  const version = await server.call<{ version: string }>('getLangVersion')
  const pack = await server.call<Record<string, Record<string, string>>>('getLangJson', { headers: { 'cb-lang': 'zh-CN' } })
  return { version: version.data.version, pack: pack.data['zh-CN'] }
}

it.each([
  ['by the server itself', (sql: string, key: string) => server.app.solmera.db.prepare(sql).run(key)],
  ['by another connection to its file', (sql: string, key: string) => {
    // The statement commits by itself, and closing the handle leaves the file to the server before
    // the next read.
    const other = new Database(file)
    other.prepare(sql).run(key)
    other.close()
  }],
])('the language version and pack follow a change made %s', async (_by, write) => {
  const before = await launchTexts()
  // Two reads with no write between them must agree, otherwise a version that changed on every
  // call would pass the check below.
  expect(await launchTexts()).toEqual(before)
  const [key] = Object.keys(before.pack)
  write("UPDATE lang_entries SET value = value || '!' WHERE locale = 'zh-CN' AND key = ?", key)
  const after = await launchTexts()
  expect(after.version).not.toBe(before.version)
  expect(after.pack).toEqual({ ...before.pack, [key]: `${before.pack[key]}!` })
})
