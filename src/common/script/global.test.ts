/*
 * Exercises the global page operations against the test platform and the real route table: opening
 * pages, the store-code rule, dialogs and toasts, and the login guards. Most tests start from a
 * known page stack, call an operation, let the navigation settle and compare the full paths left
 * on the stack. Dialogs do not answer themselves; a test reads the recorded modal and answers it
 * through testControl. Fake timers stand in for the toast delays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePlatform } from '@/platform'
import { getCurrentPages, navigationSettled, reLaunch, registerRoutes, navigateTo, redirectTo, switchTab } from '@/platform/pages'
import { routes } from '@/pages'
import { testControl } from '@/test/platform'
import { getApp } from '@/common/app'
import { useStore } from '@/store'
import { $nv, openLink, $toast, $alert, $confirm, $toPx, askLogin, requireLogin, loginLink, installStoreCodeRule, withStoreCode } from './global'

// Restored after every test, also one that fails half-way.
afterEach(() => vi.useRealTimers())

/**
 * $nv and the dialogs start navigation without returning a promise. The first flush lets pending
 * callbacks start it, navigationSettled waits for it, and the last flush runs what follows.
 */
async function settle() {
  await flushPromises()
  await navigationSettled()
  await flushPromises()
}

/**
 * Full paths from the bottom of the stack to the top, queries included, so a test sees both the
 * order and the parameters.
 */
function stackPaths() {
  return getCurrentPages().map((page) => page.fullPath)
}

// HOME and mainColor are normally filled in at launch, which these tests skip. HOME has no leading
// slash, just as the launch step stores it.
beforeEach(() => {
  registerRoutes(routes)
  getApp().globalData.HOME = 'pages/guide/index'
  getApp().globalData.mainColor = '#00D323'
})

describe('$nv', () => {
  // Two pages on the stack let the cases below tell the modes apart: a push leaves three, a
  // redirect two, a relaunch one, and going back leaves only the first.
  beforeEach(async () => {
    await reLaunch({ url: '/pages/index/index' })
    await navigateTo({ url: '/pages/users/notice/index' })
  })

  // The columns are name, the arguments for $nv and the expected stack. The sign of a number does
  // not matter, 1 and -1 both go back one page, but 0 does nothing. A mode that is not recognised
  // pushes the page.
  it.each<[string, Parameters<typeof $nv>, string[]]>([
    ['opens a path', ['/pages/users/message/message?id=3'], ['/pages/index/index', '/pages/users/notice/index', '/pages/users/message/message?id=3']],
    ['does nothing for "/"', ['/'], ['/pages/index/index', '/pages/users/notice/index']],
    ['does nothing for "."', ['.'], ['/pages/index/index', '/pages/users/notice/index']],
    ['does nothing for nothing', [''], ['/pages/index/index', '/pages/users/notice/index']],
    ['goes back for -1', [-1], ['/pages/index/index']],
    ['goes back for 1', [1], ['/pages/index/index']],
    ['does nothing for 0', [0], ['/pages/index/index', '/pages/users/notice/index']],
    ['switches tab ("switchTab")', ['/pages/goods_cate/goods_cate', 'switchTab'], ['/pages/goods_cate/goods_cate']],
    ['redirects ("redirect")', ['/pages/users/message/message', 'redirect'], ['/pages/index/index', '/pages/users/message/message']],
    ['redirects ("replace")', ['/pages/users/message/message', 'replace'], ['/pages/index/index', '/pages/users/message/message']],
    ['redirects ("-1")', ['/pages/users/message/message', '-1'], ['/pages/index/index', '/pages/users/message/message']],
    ['relaunches ("reLaunch")', ['/pages/users/message/message', 'reLaunch'], ['/pages/users/message/message']],
    ['goes back ("back")', ['', 'back'], ['/pages/index/index']],
    ['navigates for another mode', ['/pages/users/message/message', 'navigateTo'], ['/pages/index/index', '/pages/users/notice/index', '/pages/users/message/message']],
    ['passes a record to navigate-to', [{ url: '/pages/users/message/message' }], ['/pages/index/index', '/pages/users/notice/index', '/pages/users/message/message']],
  ])('%s', async (_name, args, expected) => {
    $nv(...args)
    await settle()
    expect(stackPaths()).toEqual(expected)
  })

  // openLink takes no mode, so it has to find out by itself whether the address is a tab page, and
  // a query must not hide that.
  it.each([
    ['a tab page switches tabs', '/pages/goods_cate/goods_cate', ['/pages/goods_cate/goods_cate']],
    ['a tab page with a query switches tabs', '/pages/order_addcart/order_addcart?from=home', ['/pages/order_addcart/order_addcart']],
    ['another page is pushed', '/pages/users/message/message', ['/pages/index/index', '/pages/users/notice/index', '/pages/users/message/message']],
  ])('a configured link: %s', async (_name, link, expected) => {
    openLink(link)
    await settle()
    expect(stackPaths()).toEqual(expected)
  })

  it('relaunches HOME from the only page of the stack, for a number and for "back"', async () => {
    // With a single page there is nothing to go back to. Each form starts from a fresh relaunch,
    // since the first one already ends on HOME.
    for (const args of [[-1], ['', 'back']] as Parameters<typeof $nv>[]) {
      await reLaunch({ url: '/pages/users/notice/index' })
      $nv(...args)
      await settle()
      expect(stackPaths()).toEqual(['/pages/guide/index'])
    }
  })

  it('hands events to the opened page', async () => {
    const heard = vi.fn()
    $nv('/pages/users/message/message', '', { picked: heard })
    await settle()
    // The listener was passed as the third argument of $nv, so an event emitted on the opened
    // page's channel must reach the page that opened it.
    getCurrentPages().at(-1)!.eventChannel.emit('picked', 7)
    expect(heard).toHaveBeenCalledWith(7)
  })

  // The web view's own address already has a "?" before src, so the "?" of the outside address
  // turns into "&": a?x=1 ends up as src=…/a&x=1.
  it.each([
    ['https://example.com/a', '/pages/other/webview/webview?src=https://example.com/a&platform=app'],
    ['https://example.com/a?x=1', '/pages/other/webview/webview?src=https://example.com/a&x=1&platform=app'],
  ])('opens the outside address %s in the web view', async (address, expected) => {
    $nv(address)
    await settle()
    expect(stackPaths().at(-1)).toBe(expected)
  })

  it.each([
    ['two question marks', 'https://example.com/a?x=1?y=2', '链接参数不明,请检查：https://example.com/a?x=1?y=2'],
    ['a script address', 'javascript:alert(1)', '不支持打开该链接：javascript:alert(1)'],
  ])('refuses an outside address with %s', async (_name, address, toast) => {
    $nv(address)
    await settle()
    // The two pages from the set-up are still the whole stack, so nothing was opened; the toast
    // names the refused address.
    expect(stackPaths()).toHaveLength(2)
    expect(testControl.toasts.at(-1)?.title).toBe(toast)
  })
})

describe('store-code rule', () => {
  // The third row shows how loose the test is: "StoreCodeX" in a value is enough for the address
  // to count as already carrying the code.
  it.each([
    ['appends with "?"', '/pages/goods/order_detail/order_detail', '/pages/goods/order_detail/order_detail?StoreCode=12345'],
    ['appends with "&"', '/pages/goods/order_detail/order_detail?id=9', '/pages/goods/order_detail/order_detail?id=9&StoreCode=12345'],
    ['leaves an address that names it anywhere', '/pages/goods/order_detail/order_detail?x=StoreCodeX', '/pages/goods/order_detail/order_detail?x=StoreCodeX'],
  ])('%s', (_name, url, expected) => {
    usePlatform().storage.set('StoreCode', '12345')
    expect(withStoreCode(url)).toBe(expected)
  })

  it('appends an empty value when none is stored', () => {
    // The parameter is added even when its value is empty.
    expect(withStoreCode('/pages/index/index')).toBe('/pages/index/index?StoreCode=')
  })

  it('applies to navigate-to, redirect and relaunch, not to switch-tab', async () => {
    usePlatform().storage.set('StoreCode', '777')
    // Installed before the first navigation, so that the relaunched page gets the code as well.
    installStoreCodeRule()
    await reLaunch({ url: '/pages/index/index' })
    await navigateTo({ url: '/pages/users/notice/index?id=1' })
    // The redirect replaces the notice page, which is why only two entries are left, each with its
    // own code.
    await redirectTo({ url: '/pages/users/message/message' })
    expect(stackPaths()).toEqual(['/pages/index/index?StoreCode=777', '/pages/users/message/message?StoreCode=777'])
    await switchTab({ url: '/pages/goods_cate/goods_cate' })
    expect(stackPaths()).toEqual(['/pages/goods_cate/goods_cate'])
  })
})

describe('dialogs and toasts', () => {
  it.each([
    ['toast', () => $toast('')],
    ['alert', () => $alert('')],
    ['confirm', () => $confirm(null)],
  ])('%s with empty content raises "请输入内容"', (_name, call) => {
    // The error is thrown synchronously, before anything reaches the platform, so neither a toast
    // nor a modal is recorded.
    expect(call).toThrow('请输入内容')
    expect(testControl.toasts).toHaveLength(0)
    expect(testControl.modals).toHaveLength(0)
  })

  it('$toast with the success flag calls back after 1500 ms', () => {
    vi.useFakeTimers()
    const done = vi.fn()
    $toast('保存成功', true, done)
    expect(testControl.toasts[0]).toMatchObject({ title: '保存成功', icon: 'success', mask: true })
    // One millisecond short of the delay, to pin the callback to exactly 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(done).toHaveBeenCalledOnce()
  })

  // A function in second place is the callback and the third argument becomes its delay; with true
  // in second place the callback comes third.
  it('$toast with a function calls it after the given delay, without an icon', () => {
    vi.useFakeTimers()
    const done = vi.fn()
    $toast('好', done, 300)
    expect(testControl.toasts[0].icon).toBe('none')
    vi.advanceTimersByTime(300)
    expect(done).toHaveBeenCalledOnce()
  })

  it('$confirm shifts its arguments when the title is a function', async () => {
    const confirmed = vi.fn()
    const cancelled = vi.fn()
    // With no title given, the second argument is the confirm action and the third the cancel
    // action, and the default title is used. The confirm button takes its colour from
    // globalData.mainColor.
    $confirm('删除吗', confirmed, cancelled)
    expect(testControl.modals[0].options).toMatchObject({ title: '温馨提示', content: '删除吗', showCancel: true, confirmColor: '#00D323' })
    testControl.answerModal(false)
    await settle()
    expect(cancelled).toHaveBeenCalledOnce()
    expect(confirmed).not.toHaveBeenCalled()
  })

  it('$alert has one button and runs its confirm action', async () => {
    const confirmed = vi.fn()
    $alert('已保存', confirmed)
    expect(testControl.modals[0].options).toMatchObject({ title: '温馨提示', showCancel: false })
    testControl.answerModal(true)
    await settle()
    expect(confirmed).toHaveBeenCalledOnce()
  })

  // 100 units give 50 pixels, half the length, on the test window. 101 units would be 50.5 and are
  // rounded down to 50; a missing length counts as 0.
  it('$toPx converts 750-unit lengths to whole device pixels', () => {
    expect($toPx(100)).toBe(50)
    expect($toPx(101)).toBe(50)
    expect($toPx()).toBe(0)
  })
})

describe('login guards', () => {
  beforeEach(async () => {
    await reLaunch({ url: '/pages/index/index' })
  })

  it('asks first and opens the login screen on confirm', async () => {
    // The answer is false at once, while the dialog is still open. The caller must stop there, and
    // the login screen opens only after the confirmation.
    expect(askLogin('需要先登录才能查看订单，是否前往登录')).toBe(false)
    expect(testControl.modals[0].options.content).toBe('需要先登录才能查看订单，是否前往登录')
    testControl.answerModal(true)
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/users/login/index')
  })

  it('goes straight to the login screen', async () => {
    // No dialog this time: the call returns false and has already started the navigation.
    expect(requireLogin()).toBe(false)
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/users/login/index')
  })

  // With a valid login the guards return true without side effects, and loginLink hands back the
  // address it was given.
  it('lets a logged-in user through every form', () => {
    useStore().LOGIN({ token: 't', time: 60 })
    expect(askLogin('q')).toBe(true)
    expect(requireLogin()).toBe(true)
    expect(loginLink('/pages/users/user_info/index')).toBe('/pages/users/user_info/index')
    expect(testControl.modals).toHaveLength(0)
  })

  it('an expired login counts as none', () => {
    // A negative lifetime puts the end of the login in the past, so a token exists but no longer
    // counts, and loginLink gives the login page instead.
    useStore().LOGIN({ token: 't', time: -5 })
    expect(loginLink('/pages/users/user_info/index')).toBe('/pages/users/login/index')
  })
})
