/* eslint-disable vue/one-component-per-file -- stand-in screens and widgets */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { testControl } from '@/test/platform'
import {
  PageHost,
  addInterceptor,
  attachHost,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onPageNotFound,
  reLaunch,
  redirectTo,
  registerRoutes,
  switchTab,
  onLoad,
  onShow,
  onHide,
  onUnload,
  onReachBottom,
  usePageBottom,
  currentPage,
  runHooks,
  MOUNTED_STACK,
  type RouteEntry,
} from './index'
import { usePlatform } from '@/platform'

const events: string[] = []

/**
 * Each screen registers exactly one load, show, hide and unload hook; the last test counts on
 * those four lists of one.
 */
function screen(name: string) {
  return defineComponent({
    setup() {
      onLoad((options) => events.push(`${name}:load:${JSON.stringify(options)}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      return () => h('div', { class: 'screen' }, name)
    },
  })
}

/**
 * The last path segment names the screen in the log, so "/p/home" logs as "home". The extras are
 * spread last and can replace any default, the loader included.
 */
function entry(path: string, extra: Partial<RouteEntry> = {}): RouteEntry {
  const name = path.split('/').pop()!
  return {
    path,
    title: name,
    isQuit: false,
    isTabBar: false,
    style: { titleBar: 'native', titleColor: '#000', titleBackground: '#fff', background: '#F8F8F8', pullDownRefresh: false, bounce: true },
    load: () => Promise.resolve(screen(name)),
    ...extra,
  }
}

/**
 * Waits out a whole navigation. The flushes let the queued navigation and Vue's rendering run; the
 * frame and timer below match the wait the stack uses before it tells a page that it shows again.
 * This wait is requested after the stack's own, so its timer ends later, and the final flush draws
 * what that changed.
 */
async function settle() {
  await flushPromises()
  await flushPromises()
  // A page that left is taken out of the document after the next paint.
  await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
  await flushPromises()
}

/**
 * Records hold their route without the leading slash, so "/p/home" is listed as "p/home".
 */
const routes = () => getCurrentPages().map((page) => page.route)

// Registering clears the route table first, so a test that swaps in its own routes does not pass
// them on to the next.
beforeEach(() => {
  events.length = 0
  registerRoutes([
    entry('/p/home', { isTabBar: true, isQuit: true }),
    entry('/p/cart', { isTabBar: true, isQuit: true }),
    entry('/p/a'),
    entry('/p/b'),
  ])
  // The host must be in the real document: load and show run only once a page's frame reports it
  // mounted, and the tests query the document for frames.
  mount(PageHost, { props: { statusBarHeight: 0 }, attachTo: document.body })
})

describe('page stack', () => {
  it('runs load with the query, then show; hides and unloads as pages come and go', async () => {
    await reLaunch({ url: '/p/home' })
    await settle()
    // The encoded name must reach the load hook decoded, as the expected log shows.
    await navigateTo({ url: '/p/a?id=7&name=%E8%8F%9C' })
    await settle()
    await navigateBack()
    await settle()
    // Home hides before a loads, because navigateTo hides the old top before pushing and load
    // waits for the new frame to mount. On the way back, a unloads at once while home's show waits
    // for the next paint.
    expect(events).toEqual([
      'home:load:{}',
      'home:show',
      'home:hide',
      'a:load:{"id":"7","name":"菜"}',
      'a:show',
      'a:unload',
      'home:show',
    ])
  })

  it('going back shows the page below at once; after the next paint it is told so and the page left is taken down', async () => {
    await reLaunch({ url: '/p/home' })
    await navigateTo({ url: '/p/a' })
    await settle()
    await navigateBack()
    // Only promises are flushed here, not the paint, to catch the state in between: home is
    // already active while the frame of a is still in the document.
    await flushPromises()
    const frames = () => [...document.querySelectorAll('.page-frame')].map((frame) => [frame.getAttribute('data-route'), frame.classList.contains('page-frame--active')])
    expect(frames()).toEqual([
      ['p/home', true],
      ['p/a', false],
    ])
    // The unload hook runs as the page leaves the stack, ahead of its frame. When the frame goes
    // later, the record is already marked unmounted, so unload does not run twice.
    expect(events.at(-1)).toBe('a:unload')
    await settle()
    expect(frames()).toEqual([['p/home', true]])
    expect(events.at(-1)).toBe('home:show')
  })

  // After going back, home is only pending to show. Leaving it before the paint clears that mark
  // instead of running hide, so the log holds no home event at all. The new page still loads and
  // shows in the usual way, through its frame mounting.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['another page opened', () => navigateTo({ url: '/p/b' }), ['a:unload', 'b:load:{}', 'b:show']],
    ['another tab', () => switchTab({ url: '/p/cart' }), ['a:unload', 'cart:load:{}', 'cart:show']],
  ])('a page gone back to and left for %s before the next paint neither shows nor hides', async (_name, leave, expected) => {
    await reLaunch({ url: '/p/home' })
    await navigateTo({ url: '/p/a' })
    await settle()
    // Drops the events from opening home and a, leaving only what follows the step back.
    events.length = 0
    await navigateBack()
    // No settle before this step: waiting for a paint would let home show, and the case would be
    // gone.
    await leave()
    await settle()
    expect(events).toEqual(expected)
  })

  it('keeps tab pages alive across switch-tab and drops the pages above', async () => {
    await reLaunch({ url: '/p/home' })
    await navigateTo({ url: '/p/a' })
    await settle()
    await switchTab({ url: '/p/cart' })
    await settle()
    expect(routes()).toEqual(['p/cart'])
    await switchTab({ url: '/p/home' })
    await settle()
    // The second switch finds home's record among the kept tabs and reuses it, so its load hook
    // ran only the once.
    expect(events.filter((event) => event.startsWith('home:load'))).toHaveLength(1)
    expect(events).toContain('a:unload')
    // Home and cart both keep their screens in the document, though the stack holds one page; the
    // screen of a is gone.
    expect(document.querySelectorAll('.screen')).toHaveLength(2)
  })

  it('relaunch replaces the whole stack, tab pages included', async () => {
    await reLaunch({ url: '/p/home' })
    await navigateTo({ url: '/p/a' })
    await reLaunch({ url: '/p/b' })
    await settle()
    expect(routes()).toEqual(['p/b'])
    // A tab page normally only hides when it leaves the stack; relaunching is the case where it
    // unloads too. The order of the two events is left open.
    expect(events).toEqual(expect.arrayContaining(['home:unload', 'a:unload']))
  })

  it('redirect replaces only the top page', async () => {
    await reLaunch({ url: '/p/home' })
    await navigateTo({ url: '/p/a' })
    await redirectTo({ url: '/p/b' })
    // The old top is popped before the new page is pushed, so the depth stays at two and home is
    // untouched.
    expect(routes()).toEqual(['p/home', 'p/b'])
  })

  // Both calls reject before the stack is changed: navigateTo once it has built the page and sees
  // a tab entry, switchTab as soon as it has looked up the route.
  it('refuses a tab page by navigate-to and a plain page by switch-tab', async () => {
    await expect(navigateTo({ url: '/p/cart' })).rejects.toThrow()
    await expect(switchTab({ url: '/p/a' })).rejects.toThrow()
  })

  it('reports an unknown page', async () => {
    const missing = vi.fn()
    onPageNotFound(missing)
    await expect(navigateTo({ url: '/p/none?x=1' })).rejects.toThrow()
    // The handler gets the address as it was asked for, query included, and the navigation still
    // rejects.
    expect(missing).toHaveBeenCalledWith('/p/none?x=1')
  })

  it('interceptors may change the address or stop the navigation', async () => {
    addInterceptor('navigateTo', { invoke: (args) => ({ ...args, url: args.url + '?via=rule' }) })
    // Returning false ends the navigation quietly: the redirect below resolves without an error
    // and the stack stays as it was.
    addInterceptor('redirectTo', { invoke: () => false })
    await reLaunch({ url: '/p/home' })
    await navigateTo({ url: '/p/a' })
    await redirectTo({ url: '/p/b' })
    expect(getCurrentPages().map((page) => page.fullPath)).toEqual(['/p/home', '/p/a?via=rule'])
  })
})

describe('back key and address', () => {
  it('goes back one page, leaves from a top-level page, and asks the app on another only page', async () => {
    const rootBack = vi.fn()
    attachHost(usePlatform().navigation, rootBack)
    await reLaunch({ url: '/p/home' })
    await navigateTo({ url: '/p/a?id=1' })
    // Going forward, the address is mirrored before the call resolves, so no settle is needed.
    // Going back, it is written after the next paint, which is why the check further down settles
    // first.
    expect(testControl.mirrored.at(-1)).toBe('/p/a?id=1')

    testControl.pressBackKey()
    await settle()
    expect(routes()).toEqual(['p/home'])
    expect(testControl.mirrored.at(-1)).toBe('/p/home')

    // Home is now the only page and its route is marked isQuit, so the key exits in the same call,
    // with nothing to wait for.
    testControl.pressBackKey()
    expect(testControl.exited).toBe(true)

    await reLaunch({ url: '/p/b' })
    // Page b is alone as well but not marked isQuit, so the key runs the callback given to
    // attachHost.
    testControl.pressBackKey()
    expect(rootBack).toHaveBeenCalledOnce()
  })

  it('opens an address that comes from outside', async () => {
    attachHost(usePlatform().navigation, () => undefined)
    await reLaunch({ url: '/p/home' })
    testControl.openFromOutside('/p/b?from=link')
    await settle()
    expect(getCurrentPages().at(-1)?.fullPath).toBe('/p/b?from=link')
  })

  // Each row gives the outside address, then the stack and the mirrored address expected
  // afterwards, starting from home with a above it. The last two rows open nothing, yet the
  // address must name a again.
  it.each<[string, string, string[], string]>([
    ['a tab page switches to it', '/p/cart', ['p/cart'], '/p/cart'],
    ['a page after a tab page opens above it', '/p/b?x=1', ['p/home', 'p/a', 'p/b'], '/p/b?x=1'],
    ['an unknown page leaves the stack and puts back its address', '/p/nowhere', ['p/home', 'p/a'], '/p/a'],
    ['a stopped navigation puts back the address', '/p/b?stop=1', ['p/home', 'p/a'], '/p/a'],
  ])('an address from outside: %s', async (_name, url, stack, address) => {
    // Stops only addresses containing "stop", so the opening of a during setup passes. A stopped
    // navigation mirrors nothing itself; the address is put back by the final step of the
    // outside-link handler.
    addInterceptor('navigateTo', { invoke: (args) => (args.url.includes('stop') ? false : args) })
    attachHost(usePlatform().navigation, () => undefined)
    await reLaunch({ url: '/p/home' })
    await navigateTo({ url: '/p/a' })
    testControl.openFromOutside(url)
    await settle()
    await settle()
    expect(routes()).toEqual(stack)
    expect(testControl.mirrored.at(-1)).toBe(address)
  })
})

describe('page records and screens', () => {
  it('hooks a widget registers go when the widget goes', async () => {
    const loads: string[] = []
    const shown = ref(true)
    const Widget = defineComponent({
      setup() {
        onReachBottom(() => loads.push('page'))
        return () => h('i')
      },
    })
    const Screen = defineComponent({ setup: () => () => h('div', shown.value ? [h(Widget)] : []) })
    registerRoutes([entry('/p/list', { load: () => Promise.resolve(Screen) })])
    await reLaunch({ url: '/p/list' })
    await settle()
    // The widget is mounted six times in all. If its hook outlived it, one reach-bottom would log
    // six entries instead of one.
    for (let round = 0; round < 5; round++) {
      shown.value = false
      // Vue must render between the two changes; set back within the same tick, the widget would
      // never be unmounted.
      await nextTick()
      shown.value = true
      await nextTick()
    }
    // Runs the hooks directly, without any scroll position, so only the number registered counts.
    runHooks(currentPage()!, 'reachBottom')
    expect(loads).toEqual(['page'])
  })

  it('a list drawn while its page is out of sight asks for no more rows; on top it does', async () => {
    const loads: string[] = []
    let checkBottom: () => void = () => undefined
    const List = defineComponent({
      setup() {
        onReachBottom(() => loads.push('more'))
        // Taken during setup because the page is injected there; the function it returns can be
        // called later, from outside the component.
        checkBottom = usePageBottom().checkBottom
        return () => h('ul')
      },
    })
    registerRoutes([entry('/p/list', { load: () => Promise.resolve(List) }), entry('/p/a')])
    await reLaunch({ url: '/p/list' })
    await settle()
    // A page out of sight keeps its layout, so its short list still looks scrolled to the end.
    const scroller = document.querySelector<HTMLElement>('[data-route="p/list"] .page-frame__body')!
    // Fixed sizes put the list in the bottom zone throughout: 600 - 0 - 600 = 0, below the limit
    // of 50. What differs between the two checks is only whether the page is on top. The values
    // sit on this very element, which stays in the document while a covers it.
    for (const [name, value] of [['clientHeight', 600], ['scrollHeight', 600], ['scrollTop', 0]] as const)
      Object.defineProperty(scroller, name, { configurable: true, get: () => value })
    await navigateTo({ url: '/p/a' })
    await settle()
    checkBottom()
    expect(loads).toEqual([])
    await navigateBack()
    await settle()
    checkBottom()
    expect(loads).toEqual(['more'])
  })

  it('the frame follows changes made to a page record', async () => {
    await reLaunch({ url: '/p/a' })
    await navigateTo({ url: '/p/b' })
    await settle()
    // The record is reactive, so plain assignments to it must redraw the frame after one tick.
    currentPage()!.title = '新标题'
    currentPage()!.refreshing = true
    await nextTick()
    const frame = document.querySelector('.page-frame--active')!
    expect(frame.querySelector('.title-bar__text')?.textContent).toBe('新标题')
    expect(frame.querySelector('.page-frame__spinner--on')).not.toBeNull()
  })

  it('keeps tab pages and the top pages of a deep stack in the document; a page given up loads again on return', async () => {
    await reLaunch({ url: '/p/home' })
    // With MOUNTED_STACK at 5 this opens seven pages above home, odd ones a and even ones b. The
    // stack is then 8 long and keeps screens from index 3 up, which are the pages at 3 to 7. Home
    // stays as a tab page, making six frames.
    for (let at = 1; at <= MOUNTED_STACK + 2; at++) await navigateTo({ url: `/p/${at % 2 ? 'a' : 'b'}?at=${at}` })
    await settle()
    const shownScreens = () => [...document.querySelectorAll('.page-frame')].map((frame) => frame.getAttribute('data-route'))
    expect(shownScreens()).toHaveLength(MOUNTED_STACK + 1)
    expect(shownScreens()[0]).toBe('p/home')

    events.length = 0
    // Five steps back from 7 leave home and the pages at 1 and 2, with 2 on top.
    await navigateBack({ delta: MOUNTED_STACK })
    await settle()
    // The page at 2 had given up its screen: it builds it anew with its own query and shows.
    expect(events).toContain('b:load:{"at":"2"}')
    // The page at 1 is within the top five again and also rebuilds its screen, but show runs only
    // for the page on top.
    expect(events.filter((event) => event.endsWith(':show'))).toEqual(['b:show'])
    expect(currentPage()?.fullPath).toBe('/p/b?at=2')
  })

  it('leaves nothing behind over many push and back rounds', async () => {
    await reLaunch({ url: '/p/home' })
    await settle()
    // Counted after home has settled, as the figure to return to.
    const frames = document.querySelectorAll('.page-frame').length
    for (let round = 0; round < 50; round++) {
      await navigateTo({ url: '/p/a?round=' + round })
      // The rounds follow each other without waiting for a paint, so pending shows and leaving
      // frames overlap; one settle at the end must clear them all.
      await navigateBack()
    }
    await settle()
    expect(document.querySelectorAll('.page-frame')).toHaveLength(frames)
    expect(getCurrentPages()).toHaveLength(1)
    // Home has its load, show, hide and unload lists with one hook each: the fifty visits added
    // nothing to its record.
    expect([...currentPage()!.hooks.values()].map((hooks) => hooks.length)).toEqual([1, 1, 1, 1])
  })
})
