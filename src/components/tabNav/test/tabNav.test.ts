/*
 * Checks the category strip: the tapped category, the underline's place, the translated labels,
 * and sticking to the top of a page. The DOM here has no real layout, so sizes and positions come
 * from a measuring function that the tests install before mounting. The sticking tests share a
 * variable top that this function reads, so a scroll is played by changing it and then firing the
 * event.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { testControl } from '@/test/platform'
import { setTranslations } from '@/common/i18n'
import type { Rect } from '@/platform'
import TabNav from '../tabNav.vue'
import type { NavCategory } from '../types'
import { mountAt } from '@/test/stubPages'

const categories: NavCategory[] = [
  { id: 0, cate_name: '首页' },
  { id: 11, cate_name: '蔬菜' },
  { id: 12, cate_name: '水果' },
]

/**
 * Right and bottom are worked out from the other four values, so a made-up rectangle cannot
 * contradict itself.
 */
const rect = (left: number, top: number, width: number, height: number): Rect => ({
  left,
  top,
  width,
  height,
  right: left + width,
  bottom: top + height,
})

describe('tabNav', () => {
  it('reports the tapped category and moves the mark and the underline to it', async () => {
    // Labels 80 px wide side by side; the strip is 40 px high.
    testControl.measure = (element) => {
      // Labels start at 10, 90 and 170 px, which puts their centres at 50, 130 and 210 px.
      // Anything else measured is taken as the whole strip.
      if (element.classList.contains('tab-nav__item')) {
        const at = [...element.parentElement!.children].indexOf(element)
        return rect(10 + at * 80, 0, 80, 40)
      }
      return rect(0, 0, 375, 40)
    }
    const wrapper = mount(TabNav, { props: { categories, activeColor: '#FFFFFF', color: '#EEEEEE' } })
    await flushPromises()
    // The height is reported exactly once after the first layout.
    expect(wrapper.emitted('bindHeight')).toEqual([[40]])
    const underline = () => wrapper.find('.tab-nav__underline').attributes('style')
    // The underline is placed by the centre of the label: 10 + 80 / 2 = 50 for the first, and 170
    // + 40 = 210 after the third is tapped.
    expect(underline()).toContain('translateX(50px)')

    await wrapper.findAll('.tab-nav__item')[2].trigger('click')
    expect(wrapper.emitted('bindSortId')).toEqual([[categories[2], 2]])
    const marked = wrapper.findAll('.tab-nav__item').map((item) => item.attributes('aria-pressed'))
    expect(marked).toEqual(['false', 'false', 'true'])
    expect(wrapper.findAll('.tab-nav__item')[2].attributes('style')).toContain('color: #FFFFFF')
    expect(underline()).toContain('translateX(210px)')
  })

  it('shows the names through the translation table over the two-colour gradient', () => {
    setTranslations({ 蔬菜: 'Vegetables' })
    const wrapper = mount(TabNav, { props: { categories, background: ['#111111', '#222222'] } })
    expect(wrapper.findAll('.tab-nav__item').map((item) => item.text())).toEqual(['首页', 'Vegetables', '水果'])
    expect(wrapper.find('.tab-nav__strip').attributes('style')).toContain('linear-gradient(90deg, #111111, #222222)')
  })

  describe('sticking to the top', () => {
    // Current top of the strip's holder in px. It outlives a single test, so each test sets it to
    // 200 before mounting.
    let holderTop = 200

    // The measuring function reads holderTop when it is called, not when it is installed, so later
    // changes are seen. The strip is mounted inside a page because it follows that page's
    // scrolling.
    async function onPage(isFixed: boolean): Promise<VueWrapper> {
      testControl.measure = (element) =>
        element.classList.contains('tab-nav') ? rect(0, holderTop, 375, 40) : rect(0, 0, 375, 40)
      const screen = defineComponent({ setup: () => () => h(TabNav, { categories, isFixed, stickyTop: 64 }) })
      return mountAt('/pages/index/index', screen)
    }

    // The new top must be set before the event fires, since the strip may measure itself while
    // handling it.
    async function scrollTo(wrapper: VueWrapper, top: number) {
      holderTop = top
      await wrapper.find('.page-frame--active .page-frame__body').trigger('scroll')
    }

    it('sticks once scrolled up to its place, keeping its height behind, and lets go again', async () => {
      holderTop = 200
      const wrapper = await onPage(true)
      // 64 equals stickyTop, so reaching the line exactly already counts as stuck.
      await scrollTo(wrapper, 64)
      expect(wrapper.find('.tab-nav__strip').classes()).toContain('tab-nav__strip--stuck')
      expect(wrapper.find('.tab-nav__strip').attributes('style')).toContain('top: 64px')
      // The holder keeps the strip's 40 px once the strip leaves the flow; without it the content
      // below would jump up.
      expect(wrapper.find('.tab-nav').attributes('style')).toContain('height: 40px')
      await scrollTo(wrapper, 120)
      expect(wrapper.find('.tab-nav__strip').classes()).not.toContain('tab-nav__strip--stuck')
    })

    it('stays in the flow when it is not meant to stick', async () => {
      holderTop = 200
      const wrapper = await onPage(false)
      // A top of 0 is well past the sticking line of 64, so only isFixed being false keeps the
      // strip in place.
      await scrollTo(wrapper, 0)
      expect(wrapper.find('.tab-nav__strip').classes()).not.toContain('tab-nav__strip--stuck')
    })
  })
})
