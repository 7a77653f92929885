/*
 * Pins when afterDocumentPaint lets the app's code go on: at the first contentful paint, after a
 * frame, at the cap, or at once. A stubbed PerformanceObserver and faked timers take the browser's
 * place, so a test decides which paint is reported and how far the clock moves. The tests share
 * the page markup that beforeEach lays out, and afterEach undoes it along with the stubs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterDocumentPaint, PAINT_WAIT } from './documentPaint'

/** A browser's paint timing: whether it reports paints, and a way to report the first contentful one. */
function paintTiming(supported: boolean, alreadyPainted = false) {
  // Null before observe() and after disconnect(), so paint() does nothing then.
  let report: ((names: string[]) => void) | null = null
  class Observer {
    static supportedEntryTypes = supported ? ['paint', 'largest-contentful-paint'] : ['resource']
    constructor(private readonly callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {}
    observe() {
      // A name other than the one asked for yields an empty list, so reporting 'first-paint' calls
      // the code back without satisfying it.
      report = (names) => this.callback({ getEntriesByName: (name) => names.filter((entry) => entry === name) })
    }
    disconnect() {
      report = null
    }
  }
  vi.stubGlobal('PerformanceObserver', Observer)
  vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) => (alreadyPainted && name === 'first-contentful-paint' ? [{} as PerformanceEntry] : []))
  return { paint: (name: string) => report?.([name]) }
}

/** Whether the promise has settled after the microtasks queued so far. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false
  void promise.then(() => (done = true))
  // Moving the clock by zero flushes the microtasks but leaves a cap timer that is still pending
  // unfired.
  await vi.advanceTimersByTimeAsync(0)
  return done
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
  document.body.innerHTML = '<div id="first-screen"></div><div id="app"></div>'
})
afterEach(() => {
  document.body.innerHTML = ''
  // The class sits on the root element, which resetting the body does not touch; left there, it
  // would make later tests resolve at once.
  document.documentElement.classList.remove('fs-off')
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe("the app's code waits for the document's first paint", () => {
  it('and goes on at once when the paint has already happened', async () => {
    paintTiming(true, true)
    expect(await settled(afterDocumentPaint())).toBe(true)
  })

  it('until the first contentful paint is reported, not an earlier paint', async () => {
    const timing = paintTiming(true)
    const waiting = afterDocumentPaint()
    timing.paint('first-paint')
    expect(await settled(waiting)).toBe(false)
    timing.paint('first-contentful-paint')
    expect(await settled(waiting)).toBe(true)
  })

  it.each([
    ['a browser reporting paints but drawing none (a tab opened behind)', true],
    ['a browser that reports no paints and draws no frame', false],
  ])('no longer than its cap: %s', async (_case, supported) => {
    paintTiming(supported)
    // Frames that never run leave the cap as the only way out in both cases: at 299 ms the promise
    // still waits, at 300 ms it resolves.
    vi.stubGlobal('requestAnimationFrame', () => 0)
    const waiting = afterDocumentPaint()
    await vi.advanceTimersByTimeAsync(PAINT_WAIT - 1)
    expect(await settled(waiting)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await settled(waiting)).toBe(true)
  })

  it('a frame where paints are not reported', async () => {
    paintTiming(false)
    const waiting = afterDocumentPaint()
    // A fake frame takes about 16 ms and the zero timeout after it adds next to nothing, so 20 ms
    // is enough and still far below the cap of 300.
    await vi.advanceTimersByTimeAsync(20)
    expect(await settled(waiting)).toBe(true)
  })

  it.each([
    ['the document drew nothing (another address, a plain document)', () => document.getElementById('first-screen')?.remove()],
    ['its drawing is hidden at the address of another page', () => document.documentElement.classList.add('fs-off')],
  ])('not at all where %s', async (_case, arrange) => {
    paintTiming(true)
    arrange()
    // No paint was reported and the clock has not moved, so only the early return can have
    // resolved this.
    expect(await settled(afterDocumentPaint())).toBe(true)
  })

  it('not at all inside the shells', async () => {
    paintTiming(true)
    vi.stubGlobal('androidBridge', {})
    expect(await settled(afterDocumentPaint())).toBe(true)
  })
})
