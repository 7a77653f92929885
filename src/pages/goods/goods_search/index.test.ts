/*
 * Exercises the search history twice: first through the composable alone, then through the mounted
 * search screen with scripted product replies. Both paths meet in one storage key, which the
 * second test seeds before mounting and reads back after each step. Its steps build on each other,
 * since every new mount starts from what the previous screen left in storage.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePlatform } from '@/platform'
import { testControl } from '@/test/platform'
import { envelope, mountScreen } from '@/test/screens'
import GoodsSearch from './index.vue'
import { HISTORY_SIZE, SEARCH_HISTORY_KEY, useSearchHistory } from './useSearchHistory'

const PATH = '/pages/goods/goods_search/index'

describe('search history', () => {
  it('keeps the newest word first, each once, at most twenty, across restarts', () => {
    const { remember, history } = useSearchHistory()
    // With a size of 20 this remembers 词1 to 词23, so 词1 to 词3 drop off the old end.
    for (let n = 1; n <= HISTORY_SIZE + 3; n += 1) remember(`词${n}`)
    // Already second in the list, so it moves to the front and the length stays at 20.
    remember('词22')
    // Trims to nothing, so neither the list nor the storage changes.
    remember('  ')
    expect(history.value[0]).toBe('词22')
    expect(history.value).toHaveLength(HISTORY_SIZE)
    expect(new Set(history.value).size).toBe(HISTORY_SIZE)
    expect(history.value).not.toContain('词3')
    expect(useSearchHistory().history.value).toEqual(history.value)
  })

  it('a search remembers its word, a history chip searches again, the delete icon clears all', async () => {
    testControl.http.on('GET', 'products', () => envelope([]))
    testControl.http.on('GET', 'product/hot', () => envelope([]))
    // Has to come before mounting, because storage is read once, when the composable is created.
    usePlatform().storage.set(SEARCH_HISTORY_KEY, ['白菜'])
    const wrapper = await mountScreen(PATH, GoodsSearch)
    expect(wrapper.findAll('[data-test=history-word]').map((chip) => chip.text())).toEqual(['白菜'])

    await wrapper.get('[data-test=search-input]').setValue(' 五花肉 ')
    await wrapper.get('[data-test=search-go]').trigger('submit')
    await flushPromises()
    expect(testControl.http.sent('products').at(-1)?.data).toMatchObject({ keyword: '五花肉', page: 1 })
    expect(usePlatform().storage.get(SEARCH_HISTORY_KEY)).toEqual(['五花肉', '白菜'])
    expect(wrapper.find('[data-test=search-empty]').exists()).toBe(true)

    const again = await mountScreen(PATH, GoodsSearch)
    // Index 1 is 白菜, the older word; searching it again swaps the two.
    await again.findAll('[data-test=history-word]')[1].trigger('click')
    await flushPromises()
    expect(testControl.http.sent('products').at(-1)?.data).toMatchObject({ keyword: '白菜' })
    expect(usePlatform().storage.get(SEARCH_HISTORY_KEY)).toEqual(['白菜', '五花肉'])

    const third = await mountScreen(PATH, GoodsSearch)
    await third.get('[data-test=history-clear]').trigger('click')
    expect(third.find('[data-test=history]').exists()).toBe(false)
    // Clearing removes the key itself instead of storing an empty list.
    expect(usePlatform().storage.get(SEARCH_HISTORY_KEY)).toBeUndefined()
  })
})
