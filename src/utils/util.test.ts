/*
 * Checks what follows a tip, and the list helpers. Tips shows its toast at once and starts a timer
 * for the follow-up, so the tests freeze the clock, advance it to the toast's end and then look at
 * the outcome. Where that is a page change, real timers come back before the navigation is awaited
 * and the stack is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages, navigateTo, navigationSettled, reLaunch, registerRoutes } from '@/platform/pages'
import { routes } from '@/pages'
import { testControl } from '@/test/platform'
import { util } from './util'

// Restored after every test, also one that fails half-way.
afterEach(() => vi.useRealTimers())

async function settle() {
  await flushPromises()
  await navigationSettled()
}

describe('$util.Tips', () => {
  // The stack is three pages deep, so that going back one and going back two end differently. Fake
  // timers go in last, after the navigations have run on real ones.
  beforeEach(async () => {
    registerRoutes(routes)
    await reLaunch({ url: '/pages/index/index' })
    await navigateTo({ url: '/pages/users/notice/index' })
    await navigateTo({ url: '/pages/users/message/message' })
    vi.useFakeTimers()
  })

  it.each([
    ['a text', '保存成功', '保存成功'],
    ['an envelope', { status: 400, msg: '参数错误', data: null }, '参数错误'],
    ['a transport failure', { msg: '请求失败', status: 1 }, '请求失败'],
  ])('shows %s by its message', (_name, title, shown) => {
    util.Tips({ title })
    expect(testControl.toasts[0]).toMatchObject({ title: shown, icon: 'none' })
  })

  // With tab 3, `url` is a number of steps and defaults to 1: three pages less two leaves the
  // index alone.
  it.each<[string, Parameters<typeof util.Tips>[1], string[]]>([
    ['{tab: 3} goes back one', { tab: 3 }, ['pages/index/index', 'pages/users/notice/index']],
    ['{tab: 3, url: 2} goes back two', { tab: 3, url: 2 }, ['pages/index/index']],
    ['{tab: 4} relaunches', { tab: 4, url: '/pages/index/index' }, ['pages/index/index']],
    ['{tab: 5} replaces the screen', { tab: 5, url: '/pages/users/privacy/index?type=3' }, ['pages/index/index', 'pages/users/notice/index', 'pages/users/privacy/index']],
  ])('%s when the toast ends', async (_name, after, stack) => {
    util.Tips({ title: '好', icon: 'success' }, after)
    expect(testControl.toasts[0].icon).toBe('success')
    vi.advanceTimersByTime(1500)
    vi.useRealTimers()
    await settle()
    expect(getCurrentPages().map((page) => page.route)).toEqual(stack)
  })

  it('calls a function when the toast ends', () => {
    const after = vi.fn()
    util.Tips({ title: '好' }, after)
    vi.advanceTimersByTime(1499)
    expect(after).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(after).toHaveBeenCalledOnce()
  })
})

describe('list helpers', () => {
  // The new page is the first argument but lands at the end of the result.
  it('SplitArray appends the page; ArrayRemove drops the matching entries', () => {
    expect(util.SplitArray([3, 4], [1, 2])).toEqual([1, 2, 3, 4])
    expect(util.ArrayRemove([{ id: 1 }, { id: 2 }, { id: 1 }], 'id', 1)).toEqual([{ id: 2 }])
  })
})
