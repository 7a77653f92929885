import { describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../test/harness.ts'
import { createPuzzlePool } from './puzzle-pool.ts'

/** Milliseconds the event loop was held up while `work` ran, summed over 5 ms ticks. */
async function blockedDuring(work: () => Promise<unknown>): Promise<number> {
  let blocked = 0
  let last = performance.now()
  const timer = setInterval(() => {
    const now = performance.now()
    blocked += Math.max(0, now - last - 5)
    last = now
  }, 5)
  try {
    await work()
    // The tick after the work counts a hold-up at its very end.
    await new Promise((resolve) => setTimeout(resolve, 10))
  } finally {
    clearInterval(timer)
  }
  return blocked
}

describe('slider pictures', () => {
  it('are rendered off the event loop: 20 pictures hold other calls up far less than rendering them in place', async () => {
    const twenty = async (server: TestServer) => {
      await server.app.solmera.puzzles.take() // the worker, if any, is up
      return blockedDuring(() =>
        Promise.all(Array.from({ length: 20 }, (_, i) => server.app.inject({ url: '/api/captcha/puzzle', remoteAddress: `10.2.0.${i}` }))),
      )
    }
    const inPlace = await testServer()
    const pooled = await testServer()
    try {
      // The same server with a worker that cannot start renders as it did before: on the loop.
      await inPlace.app.solmera.puzzles.close()
      inPlace.app.solmera.puzzles = createPuzzlePool({ start: () => { throw new Error('no worker') } })
      const before = await twenty(inPlace)
      const after = await twenty(pooled)
      expect(after).toBeLessThan(before / 2)
    } finally {
      await inPlace.close()
      await pooled.close()
    }
  }, 30_000)

  it('are not spent on callers that left while waiting', async () => {
    const pool = createPuzzlePool({ start: () => { throw new Error('no worker') } })
    try {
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
      expect(faults.map((error) => error.message)).toEqual(['no threads here'])
    } finally {
      await pool.close()
    }
  })
})
