import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export type Db = Database.Database

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

/** Opens (creating when needed) the database file, or ':memory:'. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/**
 * Applies every migration not yet recorded, in the order of their numbers,
 * each in its own transaction. Files are named NNN_name.sql. `upTo` stops
 * after that version (a database as an older release left it, for tests).
 */
export function migrate(db: Db, now: number, upTo = Infinity): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const done = new Set(
    db.prepare<[], { version: number }>('SELECT version FROM schema_migrations').all().map((row) => row.version),
  )
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const applied: string[] = []
  const files = readdirSync(migrationsDir)
    .filter((name) => /^\d{3}_[a-z0-9_]+\.sql$/.test(name))
    .sort()
  for (const name of files) {
    const version = Number(name.slice(0, 3))
    if (version > upTo) break
    if (done.has(version)) continue
    const sql = readFileSync(join(migrationsDir, name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run(version, name, now)
    }).immediate()
    applied.push(name)
  }
  return applied
}

/** True once any purchasing unit exists: the database holds demo or fixture data. */
export function hasData(db: Db): boolean {
  return db.prepare('SELECT 1 FROM units LIMIT 1').get() !== undefined
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>()

/**
 * Moves whenever anything in the database changes: a write of this
 * connection moves total_changes(), a commit of any other one data_version.
 * What is read from the database may be kept while the stamp stays.
 */
export function dataStamp(db: Db): string {
  const row = statement<[], { changes: number; version: number }>(
    db,
    'SELECT total_changes() AS changes, (SELECT data_version FROM pragma_data_version) AS version',
  ).get()!
  return `${row.changes}:${row.version}`
}

/** A prepared statement for this SQL text, prepared once per database. */
export function statement<P extends unknown[] = unknown[], R = unknown>(db: Db, source: string): Database.Statement<P, R> {
  let cache = statements.get(db)
  if (!cache) statements.set(db, (cache = new Map()))
  let prepared = cache.get(source)
  if (!prepared) cache.set(source, (prepared = db.prepare(source)))
  return prepared as Database.Statement<P, R>
}
