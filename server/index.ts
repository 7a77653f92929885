/**
 * tsx server/index.ts [--port N] [--host 127.0.0.1] [--db FILE] [--fixture FILE.json] [--demo]
 *
 *   --port     default: env PORT, else 8080; 0 picks a free port
 *   --host     default 127.0.0.1
 *   --db       default server/data/solmera.db
 *   --fixture  load this fixture into a fresh database instead of the demo
 *   --demo     start from fresh demo data (the database file is recreated)
 */
import { rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { buildServer } from './app.ts'
import { createConsoleSms } from './lib/sms.ts'

const serverDir = dirname(fileURLToPath(import.meta.url))

function removeDatabase(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true })
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string', default: '127.0.0.1' },
      db: { type: 'string' },
      fixture: { type: 'string' },
      demo: { type: 'boolean', default: false },
    },
    strict: true,
  })
  const port = Number(values.port ?? process.env.PORT ?? 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port: ${values.port ?? process.env.PORT}`)
  const dbFile = resolve(values.db ?? join(serverDir, 'data', 'solmera.db'))
  if (values.demo || values.fixture) removeDatabase(dbFile)

  const app = buildServer({
    dbFile,
    fixture: values.fixture ? resolve(values.fixture) : undefined,
    sms: createConsoleSms(),
    logger: false,
  })
  const address = await app.listen({ port, host: values.host })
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
