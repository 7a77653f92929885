/**
 * Test and demo fixtures: a JSON file (or object) that fills a freshly
 * migrated database instead of the demo seed.
 *
 *   {
 *     "tables": {
 *       "stores":   [{ "id": 1, "store_code": "33010000000000000001", "name": "…", "latitude": "30.27", "longitude": "120.15" }],
 *       "units":    [{ "id": 1, "store_id": 1, "name": "…", "latitude": "30.27", "longitude": "120.15" }],
 *       "accounts": [{ "id": 1, "unit_id": 1, "phone": "13800000001", "password": "Admin2024", "real_name": "…", "role": "administrator" }]
 *     }
 *   }
 *
 * - Each key of "tables" is a table of the migrations, each row an object of
 *   its column names; columns left out take their defaults. Unknown tables or
 *   columns are refused, so a typo fails loudly.
 * - Foreign keys are checked when the whole fixture is in, so tables may come
 *   in any order.
 * - In "accounts", a plain "password" (and "pay_password") is hashed on load
 *   into password_hash (pay_password_hash).
 * - Money and quantities may be written as decimal texts under the column's
 *   name without its suffix: "price": "12.50" fills price_cents,
 *   "quantity": "2.5" fills quantity_milli.
 * - true/false become 1/0; lists and objects are stored as JSON text (for
 *   columns such as goods.slider_images).
 * - Rows of "settings" replace the defaults the migrations put there.
 */
import { readFileSync } from 'node:fs'
import { toCents, toMilli } from '../lib/decimal.ts'
import { hashPasswordSync } from '../lib/secrets.ts'
import type { Db } from './database.ts'

export type FixtureRow = Record<string, unknown>
export interface Fixture {
  tables: Record<string, FixtureRow[]>
}

function tableColumns(db: Db): Map<string, Set<string>> {
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'",
    )
    .all()
  const result = new Map<string, Set<string>>()
  for (const { name } of tables) {
    // name comes from sqlite_master itself, never from the fixture
    const columns = db.prepare<[], { name: string }>(`PRAGMA table_info("${name}")`).all()
    result.set(name, new Set(columns.map((column) => column.name)))
  }
  return result
}

function storable(value: unknown): string | number | null {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value
  if (typeof value === 'boolean') return value ? 1 : 0
  return JSON.stringify(value)
}

function columnsOf(table: string, row: FixtureRow, known: Set<string>): [string, string | number | null][] {
  const out: [string, string | number | null][] = []
  for (const [name, value] of Object.entries(row)) {
    if (table === 'accounts' && (name === 'password' || name === 'pay_password')) {
      out.push([`${name}_hash`, hashPasswordSync(String(value))])
    } else if (known.has(name)) {
      out.push([name, storable(value)])
    } else if (known.has(`${name}_cents`) || known.has(`${name}_milli`)) {
      const cents = known.has(`${name}_cents`)
      const scaled = cents ? toCents(String(value)) : toMilli(String(value))
      if (scaled === null) throw new Error(`fixture: ${table}.${name} is not a decimal: ${String(value)}`)
      out.push([cents ? `${name}_cents` : `${name}_milli`, scaled])
    } else {
      throw new Error(`fixture: unknown column ${table}.${name}`)
    }
  }
  return out
}

export function readFixture(source: string | Fixture): Fixture {
  const fixture = typeof source === 'string' ? (JSON.parse(readFileSync(source, 'utf8')) as Fixture) : source
  if (!fixture || typeof fixture.tables !== 'object' || fixture.tables === null) throw new Error('fixture: "tables" missing')
  return fixture
}

export function loadFixture(db: Db, source: string | Fixture): void {
  const fixture = readFixture(source)
  const known = tableColumns(db)
  db.pragma('defer_foreign_keys = ON')
  db.transaction(() => {
    for (const [table, rows] of Object.entries(fixture.tables)) {
      const columns = known.get(table)
      if (!columns) throw new Error(`fixture: unknown table ${table}`)
      if (!Array.isArray(rows)) throw new Error(`fixture: ${table} is not a list of rows`)
      const verb = table === 'settings' ? 'INSERT OR REPLACE' : 'INSERT'
      for (const row of rows) {
        const pairs = columnsOf(table, row, columns)
        // Column names were checked against the table above; values are parameters.
        const names = pairs.map(([name]) => `"${name}"`).join(', ')
        const marks = pairs.map(() => '?').join(', ')
        db.prepare(`${verb} INTO "${table}" (${names}) VALUES (${marks})`).run(...pairs.map(([, value]) => value))
      }
    }
  }).immediate()
}
