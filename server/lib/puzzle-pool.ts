/**
 * Slider pictures rendered ahead, in a worker thread: a picture costs some
 * 25 ms of pixel work, which on the request path would hold every other call
 * up. Calls take a ready picture; the worker keeps the pool filled.
 */
import { createRequire } from 'node:module'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import { ApiError } from './envelope.ts'
import { pngDataUrl } from './png.ts'
import { renderPuzzle } from './puzzle.ts'

export interface RenderedPuzzle {
  gapX: number
  gapY: number
  /** PNG data addresses. */
  backgroundImage: string
  pieceImage: string
}

export interface PuzzlePool {
  /** `gone` tells whether the caller has left meanwhile; a picture is not spent on a caller that has. */
  take(gone?: () => boolean): Promise<RenderedPuzzle>
  /** Starts the worker and fills the pool before the first caller asks. */
  warm(): void
  close(): Promise<void>
}

export const POOL_SIZE = 16
/** Callers waiting for a picture at most; more are refused as busy. */
export const MAX_WAITING = 500

/** Too many callers wait already: refused like any other busy answer. */
export class PoolBusy extends ApiError {
  constructor() {
    super('验证服务繁忙，请稍后再试')
  }
}

function renderHere(): RenderedPuzzle {
  const puzzle = renderPuzzle()
  return { gapX: puzzle.gapX, gapY: puzzle.gapY, backgroundImage: pngDataUrl(puzzle.background), pieceImage: pngDataUrl(puzzle.piece) }
}

export function startWorker(): Worker {
  // The worker runs the same TypeScript sources as the server, through the same loader.
  const loader = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api').replace(/\.cjs$/, '.mjs')).href
  const entry = new URL('./puzzle-worker.ts', import.meta.url).href
  const boot = `import(${JSON.stringify(loader)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}) })`
  return new Worker(boot, { eval: true })
}

/**
 * The worker starts with the first picture asked for, so a server that never
 * shows a slider never starts one. When the worker cannot run, pictures are
 * rendered in place, as before.
 */
export function createPuzzlePool(options: { size?: number; onFault?: (error: Error) => void; start?: () => Worker } = {}): PuzzlePool {
  const size = options.size ?? POOL_SIZE
  const start = options.start ?? startWorker
  const ready: RenderedPuzzle[] = []
  const waiting: { resolve: (puzzle: RenderedPuzzle) => void; reject: (error: Error) => void; gone?: () => boolean }[] = []
  let worker: Worker | null = null
  let asked = 0
  let failures = 0
  let closed = false

  function deliver(puzzle: RenderedPuzzle): void {
    for (let waiter = waiting.shift(); waiter; waiter = waiting.shift()) {
      if (waiter.gone?.()) {
        waiter.reject(new PoolBusy())
        continue
      }
      waiter.resolve(puzzle)
      return
    }
    ready.push(puzzle)
  }

  function fail(error: Error): void {
    options.onFault?.(error)
    worker = null
    asked = 0
    failures++
    refill()
  }

  function ensureWorker(): Worker | null {
    if (worker || closed) return worker
    if (failures >= 3) return null
    try {
      const started = start()
      started.unref()
      started.on('message', (puzzle: RenderedPuzzle) => {
        asked = Math.max(0, asked - 1)
        deliver(puzzle)
      })
      started.on('error', (error) => fail(error))
      started.on('exit', (code) => {
        if (!closed && worker === started) fail(new Error(`puzzle worker exited with ${code}`))
      })
      worker = started
    } catch (error) {
      failures = 3
      options.onFault?.(error as Error)
    }
    return worker
  }

  function refill(): void {
    if (closed) return
    const need = size + waiting.length - ready.length - asked
    if (need <= 0) return
    const target = ensureWorker()
    if (target) {
      asked += need
      target.postMessage(need)
      return
    }
    // No worker: serve the waiting callers in place, one per turn of the loop.
    if (waiting.length) setImmediate(() => waiting.length && deliver(renderHere()))
  }

  return {
    take(gone) {
      const puzzle = ready.shift()
      if (puzzle) {
        refill()
        return Promise.resolve(puzzle)
      }
      if (waiting.length >= MAX_WAITING) return Promise.reject(new PoolBusy())
      const promise = new Promise<RenderedPuzzle>((resolve, reject) => waiting.push({ resolve, reject, gone }))
      refill()
      return promise
    },
    warm: refill,
    async close() {
      closed = true
      for (const waiter of waiting.splice(0)) waiter.reject(new PoolBusy())
      await worker?.terminate()
      worker = null
    },
  }
}
