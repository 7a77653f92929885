/*
 * Exercises the home page at two depths: first where it leads a visitor, depending on the leader
 * flag and login, then the page together with the blocks its renderer draws. For the second group,
 * replies to the page's requests are scripted, the page is mounted, and the tests read the DOM,
 * the store, the platform storage, cookies or the requests sent. Scripting has to come before
 * mounting, because the page asks for its data as it is shown. Blocks appear asynchronously, so
 * checks on them poll instead of trusting a single flush.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { testControl } from '@/test/platform'
import { usePlatform } from '@/platform'
import { envelope } from '@/test/screens'
import { navigationSettled } from '@/platform/pages'
import { mountPage, topRoute } from '@/test/mount'
import { useStore } from '@/store'
import Home from './index.vue'

describe('home page', () => {
  // Only the exact flag 1 together with a login forwards. The row with 2 would fail if the page
  // merely tested the flag for being truthy.
  it.each([
    ['an administrator is forwarded to the purchase orders', 1, true, 'pages/user/order'],
    ['a buyer stays', 0, true, 'pages/index/index'],
    ['an unknown flag value stays', 2, true, 'pages/index/index'],
    ['a logged-out administrator flag stays', 1, false, 'pages/index/index'],
  ])('%s', async (_name, leader, loggedIn, route) => {
    if (loggedIn) useStore().LOGIN({ token: 't', time: 600 })
    useStore().GET_LEADER(leader)
    await mountPage(Home, { path: '/pages/index/index' })
    // A forward may still be under way when mounting resolves. Waiting also gives the rows that
    // should stay on the page time to reveal an unwanted forward.
    await navigationSettled()
    expect(topRoute()).toBe(route)
  })
})

/** Block code loads on first use: give it time on a busy machine. */
const WAIT = { timeout: 5000 }

describe('home page with its renderer', () => {
  // A design that is empty apart from its blocks. Its version equals the one scriptHome answers,
  // so this design counts as current unless a test overrides the version.
  const design = (value: Array<Record<string, unknown>>) => ({
    version: 'v2',
    value,
    bgColor: '',
    bgPic: '',
    bgTabVal: 0,
    site_config: '',
    site_url: '',
    coupon_window: { image: '', list: [] },
  })

  // Registers replies for what the page and its blocks request. A test may register the same path
  // again afterwards, and the later reply then holds; the pending version answer and the reconnect
  // test depend on that.
  function scriptHome(value: Array<Record<string, unknown>>, count = 3, cutOff = '16:30') {
    testControl.http.on('GET', 'v2/diy/get_version/0', () => envelope({ version: 'v2', is_diy: 1 }))
    testControl.http.on('GET', 'v2/diy/get_diy/0', () => envelope(design(value)))
    testControl.http.on('GET', 'share', () => envelope({ title: '', synopsis: '', img: '' }))
    testControl.http.on('GET', 'order/create_time', () => envelope({ order_create_time: cutOff }))
    testControl.http.on('GET', 'cart/count', () => envelope({ count, sum_price: '0', ids: [] }))
    testControl.http.on('GET', 'user/message/unread', () => envelope({ count: 0 }))
    testControl.http.on('GET', 'products', () => envelope([]))
  }

  // Leaving out `count` or `cutOff` passes undefined on, so scriptHome's defaults of 3 and 16:30
  // apply; an explicit empty string is kept and means no cut-off. The leader flag is set to 0 so
  // that the logged-in visitor is not forwarded away from the page under test.
  async function openHome(value: Array<Record<string, unknown>>, count?: number, cutOff?: string) {
    scriptHome(value, count, cutOff)
    useStore().LOGIN({ token: 't', time: 600 })
    useStore().GET_LEADER(0)
    const wrapper = await mountPage(Home, { path: '/pages/index/index' })
    // The callback is retried until neither check throws, flushing anew on each attempt. A missing
    // skeleton alone would not prove that the renderer was drawn, hence the second check.
    await vi.waitFor(async () => {
      await flushPromises()
      expect(wrapper.find('[data-test=diy-skeleton]').exists()).toBe(false)
      expect(wrapper.find('.diy').exists()).toBe(true)
    }, WAIT)
    await flushPromises()
    return wrapper
  }

  const drawn = (wrapper: VueWrapper) => wrapper.findAll('[data-block]').map((block) => block.attributes('data-block'))

  it('draws the known blocks in the design’s order and skips an unknown kind', async () => {
    const wrapper = await openHome([
      { name: 'titles', titleConfig: { val: '一' } },
      { name: 'noSuchBlock' },
      { name: 'blankPage' },
      { name: 'titles', titleConfig: { val: '二' } },
    ])
    await vi.waitFor(() => expect(drawn(wrapper)).toEqual(['titles', 'blankPage', 'titles']), WAIT)
    // The kinds alone read the same if the two titles were swapped; their texts settle the order.
    expect(wrapper.findAll('.titles__text').map((title) => title.text())).toEqual(['一', '二'])
  })

  it.each([
    ['nothing stored', undefined, 'v2'],
    ['an older version', 'v1', 'v2'],
    ['the same version', 'v2', 'v2'],
  ])('keeps the design version and the renderer switch: %s', async (_name, stored, kept) => {
    if (stored !== undefined) usePlatform().storage.set('DIY_VERSION', stored)
    await openHome([])
    // The version is written only when the stored one differs from the answer, so all three rows
    // end at v2. The switch is stored as the server sent it, the number 1 and not true, which
    // `toBe` tells apart.
    expect(usePlatform().storage.get('DIY_VERSION')).toBe(kept)
    expect(usePlatform().storage.get('is_diy')).toBe(1)
  })

  // The flag in askShare is set before the request leaves, so a second call returns even while the
  // first is still pending. Only a failure resets it.
  it('asks for the share record once, though both its load and its show want it', async () => {
    await openHome([])
    expect(testControl.http.sent('share')).toHaveLength(1)
  })

  // Above 99 the badge becomes the text "99+", while 99 and 0 have to stay numbers: `toBe` would
  // reject "99".
  it.each([
    [100, '99+'],
    [99, 99],
    [0, 0],
  ])('a cart of %i rows puts %s on the tab badge', async (count, badge) => {
    await openHome([], count)
    expect(useStore().cartNum).toBe(badge)
  })

  it.each([
    ['a cut-off', '16:30', ['合规招采', '每天16:30截止下单', '价格透明']],
    ['none (open all day)', '', ['合规招采', '价格透明']],
  ])('the search header with %s shows its deadline line or none', async (_name, cutOff, slogans) => {
    const wrapper = await openHome([{ name: 'headerSerch' }], 3, cutOff)
    await vi.waitFor(() => expect(wrapper.findAll('[data-test=slogan]').map((slogan) => slogan.text())).toEqual(slogans), WAIT)
  })

  describe('with the design written into the document', () => {
    // Has to run before mounting, since useHome checks for a written design once, while it is
    // being set up. The returned function belongs in a `finally`: these elements sit outside the
    // mounted page and would otherwise leak into later tests.
    function writeDocument(value: Array<Record<string, unknown>>, version = 'v2') {
      const block = document.createElement('script')
      block.type = 'application/json'
      block.id = 'home-design'
      block.textContent = JSON.stringify({ ...design(value), version })
      const screen = document.createElement('div')
      screen.id = 'first-screen'
      document.body.append(block, screen)
      // The page may have removed the first screen already; removing a detached element does
      // nothing.
      return () => {
        block.remove()
        screen.remove()
      }
    }

    it('draws it at once, before the version is answered, without asking for it, and then lets the first viewport go', async () => {
      const remove = writeDocument([{ name: 'titles', titleConfig: { val: '写入' } }])
      try {
        // The server's design differs from the written one in its text, so the title on screen
        // shows which of them was drawn.
        scriptHome([{ name: 'titles', titleConfig: { val: '问来' } }])
        let answer: () => void = () => undefined
        // Holds the version request open: the resolver is captured when the request is made, and
        // nothing is answered until the test calls `answer`.
        testControl.http.on('GET', 'v2/diy/get_version/0', () => new Promise((resolve) => (answer = () => resolve(envelope({ version: 'v2', is_diy: 1 })))))
        useStore().GET_LEADER(0)
        const wrapper = await mountPage(Home, { path: '/pages/index/index' })
        await vi.waitFor(() => expect(wrapper.findAll('.titles__text').map((title) => title.text())).toEqual(['写入']), WAIT)
        await vi.waitFor(() => expect(document.getElementById('first-screen')).toBeNull(), WAIT)
        // Everything up to here happened with the version unanswered. The answer v2 matches the
        // written design, so no design request may follow.
        answer()
        await flushPromises()
        expect(testControl.http.sent('v2/diy/get_diy/0')).toHaveLength(0)
        expect(wrapper.findAll('.titles__text').map((title) => title.text())).toEqual(['写入'])
      } finally {
        remove()
      }
    })

    it('keeps the store code in the cookie the next document is asked with', async () => {
      usePlatform().storage.set('StoreCode', '33010500000000000002')
      await openHome([])
      expect(document.cookie).toContain('StoreCode=33010500000000000002')
    })

    it("leaves the unit's cookie alone: a tab still showing an earlier unit does not write it back over a newer login's", async () => {
      // Gives this tab's store the earlier unit, the value that must not reach the cookie when the
      // page opens.
      useStore().GET_ADDRESS({ name: '旧单位' })
      // Another tab logged in as another unit since.
      document.cookie = 'HomeUnit=newer;path=/'
      await openHome([])
      // The pattern matches the whole cookie name, at the start or after a separator, and captures
      // up to the next semicolon.
      expect(/(?:^|; )HomeUnit=([^;]*)/.exec(document.cookie)?.[1]).toBe('newer')
    })

    it('replaces it with the newer design the version names', async () => {
      const remove = writeDocument([{ name: 'titles', titleConfig: { val: '旧' } }], 'v1')
      try {
        // The written v1 may still be on screen when openHome returns, so the new title is polled
        // for.
        const wrapper = await openHome([{ name: 'titles', titleConfig: { val: '新' } }])
        await vi.waitFor(() => expect(wrapper.findAll('.titles__text').map((title) => title.text())).toEqual(['新']), WAIT)
      } finally {
        remove()
      }
    })
  })

  it('a category in the strip hides the blocks and lists its goods; "首页" brings them back', async () => {
    const categories = [
      { id: 0, cate_name: '首页', children: [] },
      { id: 7, cate_name: '蔬菜', children: [{ id: 8, cate_name: '叶菜类' }, { id: 9, cate_name: '根茎类' }] },
    ]
    const wrapper = await openHome([{ name: 'tabNav', categories }, { name: 'titles', titleConfig: { val: '推荐' } }])
    await vi.waitFor(() => expect(wrapper.findAll('.tab-nav__item')).toHaveLength(2), WAIT)
    await wrapper.findAll('.tab-nav__item')[1].trigger('click')
    await vi.waitFor(async () => {
      await flushPromises()
      expect(wrapper.find('[data-test=category-goods]').exists()).toBe(true)
    }, WAIT)
    // The blocks are hidden and not removed: the element is still found, it is just not visible.
    expect(wrapper.find('.block-titles').isVisible()).toBe(false)
    // Choosing category 7 asks for its first child, 8. The second sort entry below then asks for
    // 9, again from page 1.
    expect(testControl.http.sent('products').at(-1)?.data).toMatchObject({ sid: '8', page: 1 })

    await wrapper.findAll('.category-goods__sort')[1].trigger('click')
    await flushPromises()
    expect(testControl.http.sent('products').at(-1)?.data).toMatchObject({ sid: '9', page: 1 })

    await wrapper.findAll('.tab-nav__item')[0].trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test=category-goods]').exists()).toBe(false)
    expect(wrapper.find('.block-titles').isVisible()).toBe(true)
  })

  it('a design that cannot be loaded shows the network view; "重新连接" loads it again', async () => {
    scriptHome([])
    // Replaces the design reply scriptHome has just registered. openHome would not do here, as it
    // scripts a working reply again before mounting.
    testControl.http.fail('v2/diy/get_diy/0')
    const wrapper = await mountPage(Home, { path: '/pages/index/index' })
    await vi.waitFor(async () => {
      await flushPromises()
      expect(wrapper.find('[data-test=diy-error]').exists()).toBe(true)
    }, WAIT)
    expect(wrapper.text()).toContain('网络连接断开')
    testControl.http.on('GET', 'v2/diy/get_diy/0', () => envelope(design([{ name: 'blankPage' }])))
    await wrapper.get('[data-test=reconnect]').trigger('click')
    await vi.waitFor(async () => {
      await flushPromises()
      expect(drawn(wrapper)).toEqual(['blankPage'])
    }, WAIT)
  })
})
