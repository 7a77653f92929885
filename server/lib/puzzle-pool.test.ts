/*
 * Checks where slider pictures come from and who gets them: the worker thread, rendering in place
 * when no worker starts, and no picture for a caller that has left. Each test builds its own pool
 * with its own start function and closes it in a finally block, so a failed expectation leaves no
 * worker running.
 */
import { describe, expect, it } from 'vitest'
import { createPuzzlePool, startWorker } from './puzzle-pool.ts'

describe('slider pictures', () => {
  it('are rendered off the event loop: every picture served comes from the worker thread', async () => {
    let fromWorker = 0
    const pool = createPuzzlePool({
      start: () => {
        const worker = startWorker()
        worker.on('message', () => (fromWorker += 1))
        return worker
      },
    })
    try {
      // The first take asks the worker for 17 pictures (16 to keep, one to hand out) and each
      // later one for one more, 36 in all, so the count may pass 20.
      const pictures = await Promise.all(Array.from({ length: 20 }, () => pool.take(() => false)))
      expect(pictures.every((picture) => picture.pieceImage.startsWith('data:image/png;base64,'))).toBe(true)
      expect(fromWorker).toBeGreaterThanOrEqual(pictures.length)
    } finally {
      await pool.close()
    }
  }, 30_000)

  it('are not spent on callers that left while waiting', async () => {
    const pool = createPuzzlePool({ start: () => { throw new Error('no worker') } })
    try {
      // Queued first, so the rendered picture meets this caller first: it is refused, and the same
      // picture goes on to the next one.
      const left = pool.take(() => true)
      const waiting = pool.take(() => false)
      await expect(left).rejects.toThrow('验证服务繁忙')
      expect((await waiting).pieceImage).toMatch(/^data:image\/png;base64,/)
    } finally {
      await pool.close()
    }
  })

  it('are still served, rendered in place, when the worker cannot start', async () => {
    const faults: Error[] = []
    const pool = createPuzzlePool({
      onFault: (error) => faults.push(error),
      start: () => {
        throw new Error('no threads here')
      },
    })
    try {
      const pictures = await Promise.all([pool.take(), pool.take()])
      expect(pictures.map((picture) => picture.backgroundImage.startsWith('data:image/png;base64,'))).toEqual([true, true])
      // One fault for two calls: a start that throws uses up all tries at once, so the second take
      // does not start again.
      expect(faults.map((error) => error.message)).toEqual(['no threads here'])
    } finally {
      await pool.close()
    }
  })
})
