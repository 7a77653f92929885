/**
 * tsx server/index.ts [--port N] [--host 127.0.0.1] [--db FILE] [--fixture FILE.json] [--demo] [--reset-only]
 *
 *   --port        default: env PORT, else 8080; 0 picks a free port
 *   --host        default 127.0.0.1
 *   --db          default server/data/solmera.db
 *   --uploads     where pictures are kept; default server/uploads for the default
 *                 database, "<db>-uploads" for another
 *   --fixture     load this fixture into a fresh database instead of the demo
 *   --demo        start from fresh demo data (the database file is recreated)
 *   --reset-only  with --demo or --fixture: recreate the database, then exit
 *   --headers-timeout, --request-timeout  milliseconds (tests shorten them)
 *   --no-rate-limits  without the per-address limits (for measurements only)
 *   --cors-origins  the origins whose pages may call the API, separated by commas;
 *                 default: env CORS_ORIGINS, else the phone shells' web views
 *                 (capacitor://localhost, https://localhost, http://localhost)
 *
 * Without --demo or --fixture the database is kept: it is created with the
 * demo data only when none exists, and migrations bring an older one forward.
 */
import { rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { buildServer, DEFAULT_DB } from './app.ts'
import { parseOrigins } from './lib/cors.ts'
import { createConsoleSms } from './lib/sms.ts'

function removeDatabase(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true })
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string', default: '127.0.0.1' },
      db: { type: 'string' },
      uploads: { type: 'string' },
      fixture: { type: 'string' },
      demo: { type: 'boolean', default: false },
      'reset-only': { type: 'boolean', default: false },
      'headers-timeout': { type: 'string' },
      'request-timeout': { type: 'string' },
      'no-rate-limits': { type: 'boolean', default: false },
      'cors-origins': { type: 'string' },
    },
    strict: true,
  })
  const port = Number(values.port ?? process.env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port: ${values.port ?? process.env.PORT}`)
  const dbFile = resolve(values.db ?? DEFAULT_DB)
  if (values.demo || values.fixture) removeDatabase(dbFile)
  const timeout = (flag: 'headers-timeout' | 'request-timeout') => {
    const text = values[flag]
    if (text === undefined) return {}
    const ms = Number(text)
    if (!Number.isInteger(ms) || ms <= 0) throw new Error(`bad --${flag}: ${text}`)
    return { [flag === 'headers-timeout' ? 'headersTimeout' : 'requestTimeout']: ms }
  }

  const originsText = values['cors-origins'] ?? process.env.CORS_ORIGINS
  const corsOrigins = originsText === undefined ? undefined : parseOrigins(originsText)
  const app = buildServer({
    dbFile,
    fixture: values.fixture ? resolve(values.fixture) : undefined,
    sms: createConsoleSms(),
    uploadDir: values.uploads ? resolve(values.uploads) : undefined,
    logger: false,
    limits: { ...timeout('headers-timeout'), ...timeout('request-timeout') },
    rateLimits: !values['no-rate-limits'],
    corsOrigins,
  })
  if (values['reset-only']) {
    await app.close()
    console.log(`Solmera database recreated: ${dbFile}`)
    return
  }
  const address = await app.listen({ port, host: values.host })
  app.solmera.puzzles.warm()
  const { port: bound } = new URL(address)
  console.log(`Solmera listening on http://${values.host}:${bound}/`)

  const stop = () => {
    app.close().finally(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error('server/index:', error instanceof Error ? error.message : error)
  process.exit(1)
})
