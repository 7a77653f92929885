/*
 * Checks the escaping through SQLite's own LIKE. '50%' becomes '%50\%%' and so passes over '500
 * off'; left unescaped, it would match that row too, just as 'a_b' would match 'axb'.
 */
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { containsPattern } from './like.ts'

describe('search words in LIKE', () => {
  const db = new Database(':memory:')
  db.exec('CREATE TABLE t (name TEXT)')
  for (const name of ['50% off', '500 off', 'a_b', 'axb', 'c\\d', 'cd']) db.prepare('INSERT INTO t VALUES (?)').run(name)
  const find = (word: string) => db.prepare(`SELECT name FROM t WHERE name LIKE ? ESCAPE '\\' ORDER BY name`).pluck().all(containsPattern(word))

  it.each([
    ['50%', ['50% off']],
    ['a_b', ['a_b']],
    ['\\', ['c\\d']],
    ['off', ['50% off', '500 off']],
  ])('%s matches only itself: %j', (word, names) => {
    expect(find(word)).toEqual(names)
  })
})
