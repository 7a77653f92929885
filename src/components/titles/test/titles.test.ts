/*
 * Checks the title bar's link, text styles, corners and background picture. The bar is mounted
 * inside a page, because opening its link changes the page stack, and the link tests read the
 * result from the top route and the current page's options.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { topRoute } from '@/test/mount'
import { currentPage } from '@/platform/pages'
import Titles from '../titles.vue'
import type { TitlesProps } from '../types'
import { mountAt } from '@/test/stubPages'

/**
 * The props are copied into a small screen that renders just the bar, so each test starts on the
 * index page.
 */
const onPage = (props: TitlesProps) =>
  mountAt('/pages/index/index', defineComponent({ setup: () => () => h(Titles, { ...props }) }))

describe('titles', () => {
  it('with a link shows "更多" and the whole bar opens the link', async () => {
    const wrapper = await onPage({ text: '精选推荐', link: '/pages/goods/goods_list/index?cid=3' })
    expect(wrapper.find('.titles__more').text()).toBe('更多')
    // The tap lands on the text and not on the arrow side, which shows that the bar as a whole
    // reacts.
    await wrapper.find('.titles__text').trigger('click')
    await flushPromises()
    expect(topRoute()).toBe('pages/goods/goods_list/index')
    // The query is split off the route and its values stay text, so cid is '3' and not the number
    // 3.
    expect(currentPage()!.options.cid).toBe('3')
  })

  it('without a link shows no "更多" and opens nothing', async () => {
    const wrapper = await onPage({ text: '精选推荐' })
    expect(wrapper.find('.titles__more').exists()).toBe(false)
    await wrapper.find('.titles').trigger('click')
    await flushPromises()
    // Still the page the bar was mounted on, so the tap opened nothing.
    expect(topRoute()).toBe('pages/index/index')
  })

  // Align and fontStyle are separate codes. Each row names both font rules, so italic is shown not
  // to bring bold with it, nor bold italic.
  it.each([
    [{ align: 0, fontStyle: 1 }, ['text-align: left', 'font-style: italic', 'font-weight: normal']],
    [{ align: 2, fontStyle: 2 }, ['text-align: right', 'font-style: normal', 'font-weight: bold']],
    [{ align: 1, fontStyle: 0 }, ['text-align: center', 'font-style: normal', 'font-weight: normal']],
  ])('%j sets %j', async (layout, styles) => {
    const wrapper = await onPage({ text: '标题', ...layout })
    const style = wrapper.find('.titles__text').attributes('style')
    for (const rule of styles) expect(style).toContain(rule)
  })

  it('has square corners unless asked for curved ones, and the title picture behind it', async () => {
    const square = await onPage({ text: '标题' })
    expect(square.find('.titles').classes()).not.toContain('titles--rounded')
    expect(square.find('.titles').attributes('style')).toContain('./static/images/i_titleBg.webp')
    const curved = await onPage({ text: '标题', rounded: true })
    expect(curved.find('.titles').classes()).toContain('titles--rounded')
  })
})
