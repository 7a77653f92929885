/*
 * Mounts the tab bar at a page address and checks the items it draws for a buyer and for an
 * administrator, which one it marks as current, and what a tap does. `barOn` empties the shared
 * `taps` list and mounts a screen that holds nothing but the bar; the listener on that screen
 * fills the list again, so a test reads there what the bar raised. Role and main colour are set
 * before mounting, while the cart count is changed afterwards to see the badge follow the store.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { testControl } from '@/test/platform'
import { topRoute } from '@/test/mount'
import { useStore } from '@/store'
import { getApp } from '@/common/app'
import KivTab from '../kivTab.vue'
import type { TabItem } from '../types'
import { logIn, mountAt } from '@/test/stubPages'

/**
 * The listener in `screenWith` holds this very array, so it is emptied in place and not replaced
 * by a new one. Tests that mount through `mountAt` instead of `barOn` do not empty it.
 */
const taps: Array<[TabItem, number | undefined]> = []

/** A screen holding only the bar, with whatever a page might hand to it. */
const screenWith = (attrs: Record<string, unknown> = {}) =>
  defineComponent({
    // The listener stands after the spread, so nothing in `attrs` can take its place and leave
    // `taps` empty.
    setup: () => () => h(KivTab, { ...attrs, onTabTap: (item: TabItem, index?: number) => void taps.push([item, index]) }),
  })
const Screen = screenWith()

async function barOn(path: string): Promise<VueWrapper> {
  taps.length = 0
  return mountAt(path, Screen)
}

const labels = (wrapper: VueWrapper) => wrapper.findAll('.kiv-tab__text').map((label) => label.text())
const item = (wrapper: VueWrapper, text: string) => wrapper.findAll('.kiv-tab__item').find((button) => button.find('.kiv-tab__text').text() === text)!

describe('kivTab for a buyer', () => {
  it('marks the page it sits on: current colour, current icon; the others stay grey', async () => {
    logIn(0)
    getApp().globalData.mainColor = '#00D323'
    const wrapper = await barOn('/pages/order_addcart/order_addcart')

    expect(labels(wrapper)).toEqual(['首页', '分类', '购物车', '我的'])
    const cart = item(wrapper, '购物车')
    expect(cart.attributes('aria-current')).toBe('page')
    expect(cart.find('img').attributes('src')).toBe('./static/tab/ic_tab_shopping_s@2x.webp')
    expect(cart.find('.kiv-tab__text').attributes('style')).toContain('color: #00D323')
    const home = item(wrapper, '首页')
    expect(home.attributes('aria-current')).toBeUndefined()
    expect(home.find('img').attributes('src')).toBe('./static/tab/ic_tab_home_n@2x.webp')
    expect(home.find('.kiv-tab__text').attributes('style')).toContain('color: #666666')
  })

  it('falls back to red for the current item when no main colour is configured', async () => {
    logIn(0)
    getApp().globalData.mainColor = ''
    const wrapper = await barOn('/pages/index/index')
    expect(item(wrapper, '首页').find('.kiv-tab__text').attributes('style')).toContain('color: #d92b2b')
  })

  it('puts the raised scan button between "分类" and "购物车"', async () => {
    logIn(0)
    const wrapper = await barOn('/pages/index/index')
    // Buttons come back in document order, so this checks the sequence as well as the presence.
    // The scan class is tested first; the label is looked up just for the ordinary items.
    const order = wrapper.findAll('.kiv-tab > button').map((button) => (button.classes('kiv-tab__scan') ? 'scan' : button.find('.kiv-tab__text').text()))
    expect(order).toEqual(['首页', '分类', 'scan', '购物车', '我的'])
    expect(wrapper.find('.kiv-tab__scan img').attributes('src')).toBe('./static/tab/ic_tab_code@2x.webp')
  })

  // The count may be a number or text. 0 and "0" both hide the badge, while "99+" and "..." pass
  // through unchanged, so the bar cannot turn the count into a number before showing it.
  it.each([
    [0, null],
    ['0', null],
    ['', null],
    [5, '5'],
    ['99+', '99+'],
    ['...', '...'],
  ])('cart count %j shows badge %j, following the store', async (count, shown) => {
    logIn(0)
    const wrapper = await barOn('/pages/index/index')
    // Changed after the bar is mounted: a bar that read the count once at creation would fail
    // here.
    useStore().setCartNum(count)
    await flushPromises()
    const badge = item(wrapper, '购物车').find('.kiv-tab__badge')
    expect(badge.exists() ? badge.text() : null).toBe(shown)
    // Looks at the whole bar, so a badge that also lands on another item is caught.
    expect(wrapper.findAll('.kiv-tab__badge').length).toBeLessThanOrEqual(1)
  })

  it('hides the native tab bar when it is created', async () => {
    await barOn('/pages/index/index')
    expect(testControl.tabBar.map((call) => call.method)).toContain('hide')
  })
})

describe('kivTab taps', () => {
  it('tapping the current tab raises tabTap but stays on the page', async () => {
    logIn(0)
    const wrapper = await barOn('/pages/order_addcart/order_addcart')
    await item(wrapper, '购物车').trigger('click')
    await flushPromises()
    // Position 3, although the cart is the third label: the scan button takes position 2 in the
    // list, between "分类" at 1 and "购物车".
    expect(taps.map(([tapped, index]) => [tapped.text, index])).toEqual([['购物车', 3]])
    expect(topRoute()).toBe('pages/order_addcart/order_addcart')
  })

  it('tapping another tab raises tabTap and switches to that tab page', async () => {
    logIn(0)
    const wrapper = await barOn('/pages/order_addcart/order_addcart')
    await item(wrapper, '分类').trigger('click')
    await flushPromises()
    expect(taps.map(([tapped, index]) => [tapped.pagePath, index])).toEqual([['/pages/goods_cate/goods_cate', 1]])
    expect(topRoute()).toBe('pages/goods_cate/goods_cate')
  })

  it('the scan button is raised without a position and switches nowhere', async () => {
    logIn(0)
    const wrapper = await barOn('/pages/index/index')
    await wrapper.find('.kiv-tab__scan').trigger('click')
    await flushPromises()
    expect(taps).toHaveLength(1)
    expect(taps[0][0].types).toBe('code')
    expect(taps[0][1]).toBeUndefined()
    expect(topRoute()).toBe('pages/index/index')
  })
})

describe('kivTab by role', () => {
  it('gives an administrator two items, no scan button, and the low bar', async () => {
    logIn(1)
    const wrapper = await barOn('/pages/user/order')
    expect(labels(wrapper)).toEqual(['采买订单', '我的'])
    expect(wrapper.find('.kiv-tab__scan').exists()).toBe(false)
    expect(item(wrapper, '采买订单').find('img').attributes('src')).toBe('./static/user/order_select.webp')
    // The height scales with the screen against a width of 750: 60 gives 30px on a screen 375px
    // wide.
    expect(wrapper.find('.kiv-tab').attributes('style')).toContain('height: calc(60 * 100vw / 750)')
  })

  it('takes the administrator flag as text too, and ignores a role handed in by the page', async () => {
    logIn('1')
    // Either attribute would show if the bar used it: `isLeader: 0` would bring the buyer's items
    // and `cartNum: 7` a badge. `barOn` cannot pass attributes, hence the direct `mountAt`.
    const wrapper = await mountAt('/pages/user/order', screenWith({ isLeader: 0, cartNum: 7 }))
    expect(labels(wrapper)).toEqual(['采买订单', '我的'])
    expect(wrapper.find('.kiv-tab__badge').exists()).toBe(false)
  })

  // The last two rows differ in the login alone: the administrator flag takes the picture away
  // just while the user is logged in.
  it.each([
    ['buyer', 0, true, true],
    ['unset role', '', true, true],
    ['administrator', 1, true, false],
    ['administrator logged out', 1, false, true],
  ])('%s: background picture %s', async (_who, leader, loggedIn, picture) => {
    // Sets the flag and nothing else, so this row needs a store that holds no login from an
    // earlier row.
    if (loggedIn) logIn(leader)
    else useStore().GET_LEADER(leader)
    const wrapper = await barOn('/pages/user/index')
    const drawn = wrapper.find('.kiv-tab__picture')
    // A missing element and an element without this address both count as no picture. The panel
    // class below must be the exact opposite.
    expect(drawn.exists() && drawn.attributes('style')!.includes('url("./static/user/tab_img.webp")')).toBe(picture)
    expect(wrapper.find('.kiv-tab').classes('kiv-tab--panel')).toBe(!picture)
  })

  it('gives a buyer the tall bar', async () => {
    logIn(0)
    const wrapper = await barOn('/pages/index/index')
    expect(wrapper.find('.kiv-tab').attributes('style')).toContain('height: calc(100 * 100vw / 750)')
  })
})
