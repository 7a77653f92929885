/**
 * Another process writing to a database file, as an operator command beside
 * the server does: it commits a short write transaction every few
 * milliseconds, holding the lock for half a millisecond each time.
 */
import { spawn } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

const WRITER = `
const Database = require('better-sqlite3')
const db = new Database(process.argv[1])
db.pragma('busy_timeout = 5000')
const touch = db.prepare('UPDATE accounts SET updated_at = updated_at + 1 WHERE id = 1')
const write = db.transaction(() => {
  touch.run()
  const until = performance.now() + 0.5
  while (performance.now() < until);
})
const pause = new Int32Array(new SharedArrayBuffer(4))
let written = 0
process.on('SIGTERM', () => {
  process.stdout.write('written ' + written + '\\n')
  process.exit(0)
})
process.stdout.write('writing\\n')
const loop = () => {
  for (let i = 0; i < 50; i++) {
    write.immediate()
    written++
    Atomics.wait(pause, 0, 0, 2)
  }
  setImmediate(loop)
}
loop()
`

export interface Writer {
  /** Still writing. */
  alive(): boolean
  /** Stops it; resolves with the number of transactions it committed. */
  stop(): Promise<number>
}

/** Starts the writer on `dbFile`; resolves once it writes. */
export async function startWriter(dbFile: string): Promise<Writer> {
  const child = spawn(process.execPath, ['-e', WRITER, dbFile], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
  let output = ''
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  await new Promise<void>((resolve, reject) => {
    child.stdout.once('data', () => resolve())
    void exited.then(() => reject(new Error(`writer exited with ${child.exitCode}`)))
  })
  return {
    alive: () => child.exitCode === null && child.signalCode === null,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
      await exited
      return Number(/written (\d+)/.exec(output)?.[1] ?? 0)
    },
  }
}
