/*
 * Runs the first-screen wait under fake timers, with navigation and replies mocked as already
 * settled, so that only the design, the pictures and the frames can hold it up. The painted
 * promise belongs to the module and resolves once for the whole file, so the home case must see it
 * before anything announces the design.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Mock factories are hoisted above the imports, so the object they read must be hoisted too; being
 * mutable, it lets a case change the page.
 */
const route = vi.hoisted(() => ({ current: 'pages/index/index' }))
vi.mock('@/platform/pages', () => ({
  navigationSettled: () => Promise.resolve(),
  currentPage: () => ({ route: route.current }),
}))
vi.mock('@/platform', () => ({ usePlatform: () => ({ http: { settled: () => Promise.resolve() } }) }))

import { firstScreenShown, largestPicturesLoaded, markDesignPainted } from './firstScreen'
import { FIRST_SCREEN_MARK } from './firstScreenMarks'

const marked = () => performance.getEntriesByName(FIRST_SCREEN_MARK, 'mark').length > 0

/** Pictures of the page, none of them in yet (the test's document loads no picture). */
function pictures(html: string) {
  document.body.innerHTML = html
  // Pictures that report complete are filtered out of the wait, and one without a src counts as
  // complete, so the flag is forced to false.
  for (const picture of document.querySelectorAll('img')) Object.defineProperty(picture, 'complete', { value: false })
}

beforeEach(() => {
  // The performance clock and its marks stay real, because marked() reads them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
  performance.clearMarks()
})

describe('the first-screen mark', () => {
  it('on the home page waits for the design drawn and its largest picture come, then marks', async () => {
    pictures('<img fetchpriority="high" src="/statics/images/a.png"><img src="/statics/images/b.png">')
    const shown = firstScreenShown()
    // The waits before the load event add up to 2000 ms, below the 5000 ms after which the mark
    // would be set regardless.
    await vi.advanceTimersByTimeAsync(1000)
    expect(marked()).toBe(false)
    markDesignPainted()
    await vi.advanceTimersByTimeAsync(1000)
    // The design is drawn, its first slide not in yet; the picture below is not waited for.
    expect(marked()).toBe(false)
    document.querySelector('img')!.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(100)
    await shown
    expect(marked()).toBe(true)
  })

  it('on another first page marks without a design', async () => {
    route.current = 'pages/users/login/index'
    const shown = firstScreenShown()
    await vi.advanceTimersByTimeAsync(100)
    await shown
    expect(marked()).toBe(true)
    // The route object is shared by the cases, so the home page is put back.
    route.current = 'pages/index/index'
  })
})

describe('the largest pictures', () => {
  it('are waited for until each has come or failed; pictures already in need no wait', async () => {
    pictures('<img fetchpriority="high" id="a"><img fetchpriority="high" id="b"><img id="c">')
    let done = false
    const loaded = largestPicturesLoaded().then(() => (done = true))
    document.getElementById('a')!.dispatchEvent(new Event('load'))
    await vi.advanceTimersByTimeAsync(10)
    expect(done).toBe(false)
    // A failed picture ends its wait just as a loaded one does, and picture c, without high
    // priority, never gets an event.
    document.getElementById('b')!.dispatchEvent(new Event('error'))
    await loaded
    expect(done).toBe(true)
  })
})
