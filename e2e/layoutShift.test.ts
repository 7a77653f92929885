import { describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { useAppSession } from './harness'

const session = useAppSession()
const { active } = session

// Every shift from the start, each with what moved and from where to where. Nobody touches the page, so
// shifts flagged as following an input (the phone emulation's own) count as well. One whose elements all
// stay within a pixel of where they were (text snapped to the other pixel row as new lines come in next
// to it, some 0.0001) is not a move anyone sees.
// Plain text: the page gets it as written.
const OBSERVE_SHIFTS = `
  window.__shifts = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const at = (box) => [box.x, box.y, box.width, box.height].map(Math.round).join(',')
      const far = (before, after) => ['x', 'y', 'width', 'height'].some((side) => Math.abs(before[side] - after[side]) > 1)
      if (!entry.sources.some((source) => far(source.previousRect, source.currentRect))) continue
      const moved = entry.sources.map((source) => {
        const node = source.node
        const element = node && node.nodeType !== 1 ? node.parentElement : node
        const name = (element ? element.tagName.toLowerCase() + '.' + [...element.classList].join('.') : 'gone') + (element !== node ? ' text' : '')
        return name + ' ' + at(source.previousRect) + ' -> ' + at(source.currentRect)
      })
      window.__shifts.push(entry.value.toPrecision(3) + ': ' + moved.join('; '))
    }
  }).observe({ type: 'layout-shift', buffered: true })
`

const shifts = () => session.page.evaluate(() => (window as unknown as { __shifts: string[] }).__shifts)
// Two frames: a shift is reported for the frame that drew it.
const nextFrames = () => session.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))

/** Holds every request that `matches` until `release`; later ones then go through at once. */
async function hold(matches: (url: URL) => boolean) {
  const held: Route[] = []
  let holding = true
  await session.page.route(
    (url) => matches(url),
    (route) => (holding ? held.push(route) : route.continue()),
  )
  return {
    count: () => held.length,
    release: async () => {
      holding = false
      await Promise.all(held.splice(0).map((route) => route.continue()))
    },
  }
}

const PICTURE = /\.(png|webp|jpe?g|gif|svg)$/

describe('nothing moves while a screen fills in', () => {
  it('home: the blocks stand at their heights before their goods and pictures come, and keep them when these come', async () => {
    const { page, server } = session
    // Tall enough that every block of the demo design is in view, where a shift counts.
    await page.setViewportSize({ width: 375, height: 2600 })
    await page.context().addInitScript({ content: OBSERVE_SHIFTS })
    const goods = await hold((url) => url.pathname === '/api/products')
    const pictures = await hold((url) => PICTURE.test(url.pathname))
    await page.goto(server.origin + '/', { waitUntil: 'domcontentloaded' })
    await active('[data-test=showcase-waiting]').first().waitFor()
    await active('[data-test=goods-waiting]').first().waitFor()
    await expect.poll(() => goods.count()).toBe(2)
    await nextFrames()

    await goods.release()
    await active('[data-test=showcase-card]').first().waitFor()
    await active('[data-test=goods-card]').first().waitFor()
    expect(await active('[data-test=showcase-waiting], [data-test=goods-waiting]').count()).toBe(0)
    await pictures.release()
    await page.waitForFunction(() => [...document.images].every((picture) => picture.complete))
    await nextFrames()
    expect(await shifts()).toEqual([])
  })

  it('category: the shade under the unfolded header stays where it is while the category tree comes', async () => {
    const { page, server } = session
    await page.context().addInitScript({ content: OBSERVE_SHIFTS })
    const tree = await hold((url) => url.pathname === '/api/category' && !url.searchParams.has('pid'))
    await page.goto(server.origin + '/#/pages/goods_cate/goods_cate')
    await active('[data-test=shade]').waitFor()
    await expect.poll(() => tree.count()).toBe(1)
    await nextFrames()

    await tree.release()
    await expect.poll(() => active('[data-test=top]').count()).toBeGreaterThan(5)
    // The header grows to the tree's rows in its own time.
    await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
    await nextFrames()
    expect(await shifts()).toEqual([])
  })
})
