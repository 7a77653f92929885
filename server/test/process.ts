/** The reference server as `npm start` runs it: a child process on a free port. */
import { spawn, type ChildProcess } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

export interface ServerProcess {
  port: number
  /** Everything the process wrote so far. */
  output(): string
  /** SIGTERM, or SIGKILL for a crash; resolves when the process has gone. */
  stop(signal?: NodeJS.Signals): Promise<void>
}

/** Runs server/index.ts with these arguments until it exits by itself (e.g. --reset-only). */
export function runServer(args: string[]): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/index.ts'), ...args], { cwd: root })
  let output = ''
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output })))
}

export interface SpawnedServer extends ServerProcess {
  /** "http://127.0.0.1:<port>" */
  origin: string
  pid: number
  /** Calls `listener` on every new piece of output; answers the function that stops it. */
  onOutput(listener: () => void): () => void
}

export interface SpawnOptions {
  env?: NodeJS.ProcessEnv
  /** How long the server may take to say it listens; 30 s when absent. */
  timeout?: number
}

/**
 * Starts the reference server on a free port of 127.0.0.1 with these
 * arguments and waits for its "Solmera listening on" line. The server is this
 * child itself, with tsx loaded into it (tsx's own command would run it as a
 * grandchild, which a SIGKILL "crash" left running). Tests, the end-to-end
 * harness and the benchmarks all start it here.
 */
export async function spawnServer(args: string[], options: SpawnOptions = {}): Promise<SpawnedServer> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'server/index.ts'), '--port', '0', '--host', '127.0.0.1', ...args],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: options.env ?? process.env },
  )
  let output = ''
  const listeners = new Set<() => void>()
  const read = (chunk: Buffer) => {
    output += chunk.toString()
    for (const listener of [...listeners]) listener()
  }
  child.stdout?.on('data', read)
  child.stderr?.on('data', read)
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => {
      listeners.delete(check)
      reject(new Error(`server did not start:\n${output}`))
    }, options.timeout ?? 30_000)
    function check() {
      const match = /Solmera listening on http:\/\/127\.0\.0\.1:(\d+)\//.exec(output)
      if (!match) return
      clearTimeout(timer)
      listeners.delete(check)
      resolve(Number(match[1]))
    }
    listeners.add(check)
    void exited.then(() => {
      clearTimeout(timer)
      reject(new Error(`server exited with ${child.exitCode ?? child.signalCode}:\n${output}`))
    })
  })
  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    pid: child.pid!,
    output: () => output,
    onOutput(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal)
      await exited
    },
  }
}

export function startServer(args: string[]): Promise<ServerProcess> {
  return spawnServer(args)
}
