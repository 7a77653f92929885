import { describe, expect, it } from 'vitest'
import { testServer } from '../test/harness.ts'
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
  it('are rendered off the event loop: 20 pictures hold other calls up for a fraction of one render each', async () => {
    const server = await testServer()
    try {
      server.app.solmera.puzzles.warm()
      await server.app.solmera.puzzles.take() // the worker is up
      const blocked = await blockedDuring(() =>
        Promise.all(Array.from({ length: 20 }, (_, i) => server.app.inject({ url: '/api/captcha/puzzle', remoteAddress: `10.2.0.${i}` }))),
      )
      // Rendered in place they held the loop some 25 ms each, 500 ms in all.
      expect(blocked).toBeLessThan(150)
    } finally {
      await server.close()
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
