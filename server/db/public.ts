/*
 * Reads data that belongs to no single account: settings, stores, agreements, app releases and
 * language packs. putSetting is the only function here that writes. The three language functions
 * share the lang_entries table: langLocales tells which packs exist, langPack loads one, and
 * langVersion condenses all of them into a short mark that can be compared.
 */
import { sha256 } from '../lib/secrets.ts'
import { statement as sql, type Db } from './database.ts'

/**
 * A key that was never stored and one stored as an empty text both read as '', so callers cannot
 * tell them apart.
 */
export function setting(db: Db, key: string): string {
  return sql<[string], { value: string }>(db, 'SELECT value FROM settings WHERE key = ?').get(key)?.value ?? ''
}

/**
 * Inserts the key or overwrites its value in one statement; the conflict clause relies on key
 * being unique in the table.
 */
export function putSetting(db: Db, key: string, value: string): void {
  sql(db, 'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}

export interface StoreRow {
  id: number
  store_code: string
  name: string
  address: string
  phone: string
  latitude: string
  longitude: string
}

export function allStores(db: Db): StoreRow[] {
  return sql<[], StoreRow>(db, 'SELECT id, store_code, name, address, phone, latitude, longitude FROM stores ORDER BY id').all()
}

export function findAgreement(db: Db, type: number): { type: number; title: string; content: string } | undefined {
  return sql<[number], { type: number; title: string; content: string }>(
    db,
    'SELECT type, title, content FROM agreements WHERE type = ?',
  ).get(type)
}

export interface AppVersionRow {
  platform: 'Android' | 'IOS'
  version: string
  download: string
  is_forced: number
  notes: string
}

/** The newest release of each platform. */
export function latestAppVersions(db: Db): AppVersionRow[] {
  // The subquery picks one id per platform by release time, and the higher id wins a tie: of rows
  // 4 and 7 released at the same moment, 7 stays. The version text is not compared.
  return sql<[], AppVersionRow>(
    db,
    `SELECT platform, version, download, is_forced, notes FROM app_versions v
      WHERE id = (SELECT id FROM app_versions w WHERE w.platform = v.platform ORDER BY released_at DESC, id DESC LIMIT 1)`,
  ).all()
}

export function langLocales(db: Db): string[] {
  return sql<[], { locale: string }>(db, 'SELECT DISTINCT locale FROM lang_entries ORDER BY locale').all().map((row) => row.locale)
}

export function langPack(db: Db, locale: string): Record<string, string> {
  const rows = sql<[string], { key: string; value: string }>(
    db,
    'SELECT key, value FROM lang_entries WHERE locale = ? ORDER BY key',
  ).all(locale)
  // A locale without entries gives an empty object, not an error.
  return Object.fromEntries(rows.map((row) => [row.key, row.value]))
}

/** Changes whenever any pack's content changes. */
export function langVersion(db: Db): string {
  // The fixed order matters: the same entries must always be hashed in the same sequence, or the
  // version would change without a change of content.
  const rows = sql<[], { locale: string; key: string; value: string }>(
    db,
    'SELECT locale, key, value FROM lang_entries ORDER BY locale, key',
  ).all()
  // Serialising as JSON arrays keeps the borders between fields, so 'ab' with 'c' differs from 'a'
  // with 'bc'.
  return sha256(JSON.stringify(rows.map((row) => [row.locale, row.key, row.value]))).slice(0, 16)
}
