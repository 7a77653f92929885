/**
 * Operator command: reads or changes one of the settings the operator keeps.
 *
 *   npm run setting -- <key> [value] [--db FILE]
 *
 * Without a value it prints the setting as it stands. Only the settings of
 * OPERATOR_SETTINGS can be changed, each by its rule: the ordering hours
 * ("order_open_time", "order_create_time"; equal times leave ordering open
 * all day) and the number buyers call when ordering is closed. A running
 * server takes a change with its next request.
 */
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { migrate, openDatabase, type Db } from '../db/database.ts'
import { putSetting, setting } from '../db/public.ts'
import { OPERATOR_SETTINGS } from '../lib/orderingHours.ts'

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const USAGE = 'usage: npm run setting -- <key> [value] [--db FILE]'

/** Writes the setting; throws with a message for the operator when the key or the value is refused. */
export function changeSetting(db: Db, key: string, value: string): void {
  const known = OPERATOR_SETTINGS[key]
  if (!known) throw new Error(`unknown setting "${key}"; the operator's settings are ${Object.keys(OPERATOR_SETTINGS).join(', ')}`)
  if (!known.valid(value)) throw new Error(`${key} takes ${known.rule}`)
  db.transaction(() => putSetting(db, key, value)).immediate()
}

function main(): void {
  const { values, positionals } = parseArgs({ allowPositionals: true, options: { db: { type: 'string' } } })
  if (positionals.length < 1 || positionals.length > 2) {
    console.error(USAGE)
    process.exit(2)
  }
  const [key, value] = positionals
  // The database beside `npm start`; its busy timeout lets this wait for the server's writes.
  const db = openDatabase(resolve(values.db ?? join(serverDir, 'data', 'solmera.db')))
  try {
    migrate(db, Date.now())
    if (value !== undefined) changeSetting(db, key, value.trim())
    else if (!OPERATOR_SETTINGS[key]) throw new Error(`unknown setting "${key}"`)
    console.log(`${key} = ${setting(db, key)}`)
  } catch (error) {
    console.error('setting:', error instanceof Error ? error.message : error)
    process.exitCode = 1
  } finally {
    db.close()
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
