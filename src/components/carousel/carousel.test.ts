/*
 * Checks that the carousel delays its later pictures and turns only while its page is visible. The
 * first test mounts it alone; the second needs a mounted page whose show and hide hooks can be
 * run.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { currentPage, runHooks } from '@/platform/pages'
import { mountPage } from '@/test/mount'
import Carousel from './carousel.vue'

describe('carousel', () => {
  // An error counts as come in too; otherwise a broken first picture would hold back the others
  // for good.
  it.each(['load', 'error'])('asks for the later slides only once the first has come in (%s)', async (outcome) => {
    const slides = ['/a.webp', '/b.webp', '/c.webp'].map((img) => ({ img }))
    const wrapper = mount(Carousel, { props: { slides, interval: 0 } })
    const sources = () => wrapper.findAll('img').map((img) => img.attributes('src') ?? null)
    expect(sources()).toEqual(['/a.webp', null, null])
    await wrapper.find('img').trigger(outcome)
    expect(sources()).toEqual(['/a.webp', '/b.webp', '/c.webp'])
  })

  it('turns only while its page shows', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      // Each turn is one scrollTo call, so the spy counts the turns without any real scrolling.
      const turned = vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => undefined)
      const slides = ['/a.webp', '/b.webp'].map((img) => ({ img }))
      await mountPage(defineComponent(() => () => h(Carousel, { slides, interval: 4000 })))
      const page = currentPage()!
      vi.advanceTimersByTime(4000)
      expect(turned).toHaveBeenCalledTimes(1)
      runHooks(page, 'hide')
      // Twelve seconds would be three turns at 4000 ms, yet the count has to stay at 1.
      vi.advanceTimersByTime(12_000)
      expect(turned).toHaveBeenCalledTimes(1)
      runHooks(page, 'show')
      vi.advanceTimersByTime(4000)
      expect(turned).toHaveBeenCalledTimes(2)
    } finally {
      vi.useRealTimers()
    }
  })
})
