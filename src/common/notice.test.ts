/*
 * Checks which words a toast shows for each kind of input, and that $toast and util.Tips choose
 * them the same way as notify. The tests set a small translation table, pass in texts or failures
 * and read the toasts the test platform recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { testControl } from '@/test/platform'
import { setTranslations } from './i18n'
import { notify } from './notice'
import { $toast } from './script/global'
import { util } from '@/utils/util'
import { RequestFailure } from '@/utils/request'

// Restored after every test, also one that fails half-way.
afterEach(() => vi.useRealTimers())

/**
 * A failure as the server reports it, with its own status and message, not yet shown to the user.
 */
const server = (status: number, msg: string) => new RequestFailure('envelope', msg, status, { status, msg, data: null })
/**
 * Stands for a failure the user has already been told about, so a notice for it must stay silent.
 */
const seen = new RequestFailure('notice', '请稍后再试', 100103, { status: 100103, msg: '请稍后再试', data: null })

describe('notices', () => {
  // The columns are name, input, fallback and expected title; undefined in the last one means no
  // toast at all.
  it.each<[string, unknown, string | undefined, string | undefined]>([
    ['a text of ours, translated', '请填写密码', undefined, 'Enter the password'],
    ['a server failure by its own words', server(400, '账号或密码错误'), undefined, '账号或密码错误'],
    ['a failure without words falls back, translated', server(400, ''), '登录失败', 'Login failed'],
    ['a transport failure', new RequestFailure('transport', '请求失败', 1), undefined, '请求失败'],
    ['a failure already shown: nothing', seen, '登录失败', undefined],
    ['a record with msg', { msg: '参数错误', status: 400 }, undefined, '参数错误'],
    ['an unexpected error: the fallback only', new Error('TypeError: x is undefined'), '加载失败', '加载失败'],
  ])('%s', (_name, what, fallback, shown) => {
    // The unexpected error is logged through console.error, which would otherwise clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    setTranslations({ 请填写密码: 'Enter the password', 登录失败: 'Login failed' })
    notify(what, { fallback })
    expect(testControl.toasts.map((toast) => toast.title)).toEqual(shown === undefined ? [] : [shown])
  })

  it('$toast and $util.Tips take failures and say the same as the helper', () => {
    setTranslations({ 保存成功: 'Saved' })
    $toast(server(400, '库存不足'))
    util.Tips({ title: server(500, '系统繁忙') })
    $toast('保存成功')
    util.Tips({ title: '保存成功' })
    expect(testControl.toasts).toEqual([
      { title: '库存不足', icon: 'none', mask: true },
      { title: '系统繁忙', icon: 'none', duration: 1500 },
      { title: 'Saved', icon: 'none', mask: true },
      { title: 'Saved', icon: 'none', duration: 1500 },
    ])
  })

  // Callers put their next step, such as leaving the screen, in these callbacks, so they must run
  // even though no toast appears.
  it('a failure already shown neither shows again nor holds back what comes after it', () => {
    vi.useFakeTimers()
    const after = vi.fn()
    const callback = vi.fn()
    util.Tips({ title: seen }, after)
    $toast(seen, callback, 300)
    // Advancing by 0 runs only timers that are due at once: Tips does not wait for a toast that
    // never showed, while $toast keeps its 300 ms.
    vi.advanceTimersByTime(0)
    expect(after).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(300)
    expect(callback).toHaveBeenCalledOnce()
    expect(testControl.toasts).toHaveLength(0)
  })
})
