/*
 * Mounts the loading line with the combinations of `loading` and `finished` and checks whether the
 * spinner or a text shows, and which text. A second test swaps the translations to see that the
 * texts are looked up.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setTranslations } from '@/common/i18n'
import loadLine from '../loadLine.vue'
import type { LoadLineProps } from '../types'

describe('loading line', () => {
  // `loading` outranks `finished`, and `end` counts only once `finished` is true and nothing is
  // loading.
  it.each<[string, LoadLineProps, boolean, string]>([
    ['a page on its way', { loading: true, finished: false }, true, ''],
    ['the last page on its way', { loading: true, finished: true }, true, ''],
    ['more may follow (or a page failed)', { loading: false, finished: false }, false, '加载更多'],
    ['the last page came', { loading: false, finished: true }, false, '我也是有底线的'],
    ['the last page came, worded by the list', { loading: false, finished: true, end: '没有更多内容啦~' }, false, '没有更多内容啦~'],
    ['more may follow, whatever the end says', { loading: false, finished: false, end: '没有更多内容啦~' }, false, '加载更多'],
  ])('%s: spinner %s, text "%s"', (_case, props, spinner, text) => {
    const wrapper = mount(loadLine, { props })
    expect(wrapper.find('.load-line__spinner').exists()).toBe(spinner)
    expect(wrapper.text()).toBe(text)
  })

  it('says its texts in the current language', () => {
    setTranslations({ 加载更多: 'Load more', 我也是有底线的: 'That is all' })
    try {
      expect(mount(loadLine, { props: { loading: false, finished: false } }).text()).toBe('Load more')
      expect(mount(loadLine, { props: { loading: false, finished: true } }).text()).toBe('That is all')
    } finally {
      // Runs even when an expectation throws; otherwise the English texts would stay in place for
      // whatever is mounted next.
      setTranslations({})
    }
  })
})
