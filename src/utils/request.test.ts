/*
 * Drives the request layer against a simulated platform: a test programs an HTTP reply or failure,
 * makes a call, then checks what was sent, the toasts, or how the promise ended. Several calls run
 * in a row in the header tests because the base header set is module state that one call leaves
 * for the next. Login, stored values and launch headers feed that set, so they are put in place
 * before the call that should carry them.
 */
import { describe, expect, it, vi } from 'vitest'
import { request, upload, failureMessage, RequestFailure } from './request'
import { testControl } from '@/test/platform'
import { usePlatform } from '@/platform'
import { getApp } from '@/common/app'
import { useStore } from '@/store'
import { setTranslations } from '@/common/i18n'
import * as login from '@/common/login'
import { getCurrentPages, navigationSettled, reLaunch, registerRoutes } from '@/platform/pages'
import { routes } from '@/pages'

/**
 * The transport status is always 200 here, so only the `status` inside `data` decides how the
 * request layer settles the call.
 */
function reply(data: unknown) {
  testControl.http.on('*', /\/api\//, () => ({ statusCode: 200, data }))
}

function lastHeader() {
  return testControl.http.requests[testControl.http.requests.length - 1].header
}

describe('request headers', () => {
  // The launch set is merged first and the stored StoreCode overwrites it, so 'from-launch' must
  // lose. Twenty digits are more than a JavaScript number holds exactly, so the match also shows
  // that the code stays text on its way to the header.
  it('assembles base, launch set, store code, token and locale in that order', async () => {
    reply({ status: 200, msg: 'ok', data: {} })
    getApp().globalData.header = { AppId: '3', StoreCode: 'from-launch', 'Authori-zation': '' }
    usePlatform().storage.set('StoreCode', '12345678901234567890')
    usePlatform().storage.set('locale', 'zh-CN')
    useStore().LOGIN({ token: 'tok', time: 3600 })

    await request.get('cart/num')
    expect(lastHeader()).toMatchObject({
      'content-type': 'application/json',
      AppId: '3',
      StoreCode: '12345678901234567890',
      'Authori-zation': 'Bearer tok',
      'Cb-lang': 'zh-CN',
    })
  })

  it('sends no Bearer header without a token, and drops it after logout', async () => {
    reply({ status: 200, msg: 'ok', data: {} })
    getApp().globalData.header = { 'Authori-zation': '' }
    await request.get('a')
    expect(lastHeader()['Authori-zation']).toBe('')

    useStore().LOGIN({ token: 'tok', time: 3600 })
    await request.get('a')
    expect(lastHeader()['Authori-zation']).toBe('Bearer tok')

    useStore().LOGOUT()
    await request.get('a')
    expect(lastHeader()['Authori-zation']).toBe('')
  })

  // The launch set is merged into the base headers on every request, so a stale token there would
  // come back after logout if the name were not deleted after the merge. The whole header is
  // searched as text to catch a token under any name.
  it.each<[string, Record<string, string> | undefined]>([
    ['no launch set', undefined],
    ['a launch set without the token key', { AppId: '3' }],
    ['a launch set holding a stale token', { 'Authori-zation': 'Bearer stale' }],
  ])('carries no token after logout with %s', async (_name, launchHeader) => {
    reply({ status: 200, msg: 'ok', data: {} })
    getApp().globalData.header = launchHeader as Record<string, string>
    useStore().LOGIN({ token: 'tok', time: 3600 })
    await request.get('a')
    expect(lastHeader()['Authori-zation']).toBe('Bearer tok')
    useStore().LOGOUT()
    await request.get('a')
    expect(JSON.stringify(lastHeader())).not.toContain('Bearer')
  })

  // Cb-lang is written only when a locale is stored, and a request never clears the base set, so
  // 'en' outlives the removal. The first expectation needs a base set without the language an
  // earlier test sent.
  it('keeps a Cb-lang once sent, and sends none before any locale', async () => {
    reply({ status: 200, msg: 'ok', data: {} })
    await request.get('a')
    expect(lastHeader()).not.toHaveProperty('Cb-lang')
    usePlatform().storage.set('locale', 'en')
    await request.get('a')
    usePlatform().storage.remove('locale')
    await request.get('a')
    expect(lastHeader()['Cb-lang']).toBe('en')
  })

  it('builds the URL from the origin, "/api/" and the path without its leading slash', async () => {
    reply({ status: 200, msg: 'ok', data: {} })
    await request.post('/cart/num', { id: 1 })
    const sent = testControl.http.requests[0]
    expect(sent.url).toBe('/api/cart/num')
    expect(sent.method).toBe('POST')
    expect(sent.data).toEqual({ id: 1 })
    await request.get('x')
    expect(testControl.http.requests[1].data).toEqual({})
  })
})

describe('reply statuses', () => {
  // Turns both outcomes into a resolved record. A call that wrongly succeeds leaves `failure`
  // undefined, so the instance check fails instead of the test passing unnoticed.
  const failureOf = (call: Promise<unknown>) =>
    call.then(
      (value) => ({ resolved: value }),
      (failure: unknown) => ({ failure }),
    )

  it('success resolves with the whole envelope', async () => {
    const body = { status: 200, msg: 'ok', data: { a: 1 } }
    reply(body)
    await expect(request.get('x')).resolves.toEqual(body)
  })

  // A record counts as an envelope only with a numeric `status`: the text '200' gives status 0 and
  // no envelope, just like HTML, null or a list. Within an envelope, an empty msg falls back to
  // `message`, then to the default text, as 501 and 502 show.
  it.each<[string, unknown, { kind: string; status: number; msg: string; withEnvelope: boolean }]>([
    ['400 keeps the envelope', { status: 400, msg: '参数错误', data: null }, { kind: 'envelope', status: 400, msg: '参数错误', withEnvelope: true }],
    ['500 carries its msg', { status: 500, msg: '库存不足' }, { kind: 'envelope', status: 500, msg: '库存不足', withEnvelope: true }],
    ['falls back to message', { status: 501, msg: '', message: '备用' }, { kind: 'envelope', status: 501, msg: '备用', withEnvelope: true }],
    ['no msg at all', { status: 502 }, { kind: 'envelope', status: 502, msg: '系统错误', withEnvelope: true }],
    ['a status given as text', { status: '200', msg: '' }, { kind: 'envelope', status: 0, msg: '系统错误', withEnvelope: false }],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', { kind: 'envelope', status: 0, msg: '系统错误', withEnvelope: false }],
    ['an empty body', null, { kind: 'envelope', status: 0, msg: '系统错误', withEnvelope: false }],
    ['a list instead of a record', [1, 2], { kind: 'envelope', status: 0, msg: '系统错误', withEnvelope: false }],
  ])('%s', async (_name, body, expected) => {
    reply(body)
    const { failure } = (await failureOf(request.get('x'))) as { failure: RequestFailure }
    expect(failure).toBeInstanceOf(RequestFailure)
    expect({ kind: failure.kind, status: failure.status, msg: failure.msg, withEnvelope: failure.envelope !== undefined }).toEqual(expected)
    if (expected.withEnvelope) expect(failure.envelope).toEqual(body)
    expect(failure.shown).toBe(false)
  })

  it('translates its own texts', async () => {
    setTranslations({ 系统错误: 'System error' })
    reply({ status: 503 })
    await expect(request.get('x')).rejects.toMatchObject({ msg: 'System error' })
  })

  // The spy replaces the navigation, so this checks only that each code calls toLogin once and
  // rejects. The count starts afresh for each code because restoreMocks is on for these tests.
  it.each([110002, 110003, 110004])('%i ends the login, opens the login screen and rejects as expired with the envelope', async (status) => {
    const toLogin = vi.spyOn(login, 'toLogin').mockImplementation(() => undefined)
    reply({ status, msg: '登录已过期' })
    await expect(request.get('x')).rejects.toMatchObject({ kind: 'expired', status, msg: '登录已过期', envelope: { status, msg: '登录已过期' } })
    expect(toLogin).toHaveBeenCalledOnce()
  })

  // toLogin is left real here: four replies each call it, yet the stack may gain only one login
  // page. The rejections can arrive before the navigation ends, hence the extra wait before
  // reading the stack.
  it('a burst of expired replies opens the login screen once', async () => {
    registerRoutes(routes)
    await reLaunch({ url: '/pages/index/index' })
    useStore().LOGIN({ token: 'tok', time: 3600 })
    reply({ status: 110002, msg: '登录已过期' })
    await Promise.allSettled([request.get('a'), request.get('b'), request.get('c'), request.get('d')])
    await navigationSettled()
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/index/index', 'pages/users/login/index'])
    expect(useStore().isLogin).toBe(false)
  })

  // The request layer shows this toast itself, so failureMessage gives an empty text and a screen
  // that displays it does not tell the user twice.
  it('100103 shows its toast, then rejects with a failure marked as shown', async () => {
    reply({ status: 100103, msg: '请稍后再试' })
    const { failure } = (await failureOf(request.get('x'))) as { failure: RequestFailure }
    expect(testControl.toasts).toEqual([{ title: '请稍后再试', icon: 'none', mask: true }])
    expect(failure).toMatchObject({ kind: 'notice', status: 100103, msg: '请稍后再试', shown: true })
    expect(failureMessage(failure)).toBe('')
  })

  // This spy still calls through and is here only to count. noVerify returns the body before its
  // status is looked at, so even 110002 resolves.
  it('noVerify resolves whatever came back and never opens the login screen', async () => {
    const toLogin = vi.spyOn(login, 'toLogin')
    reply({ status: 110002, msg: 'expired' })
    await expect(request.get('x', {}, { noVerify: true })).resolves.toEqual({ status: 110002, msg: 'expired' })
    expect(toLogin).not.toHaveBeenCalled()
  })

  it('a transport failure rejects with "请求失败", status 1, and shows nothing', async () => {
    testControl.http.fail(/\/api\//)
    await expect(request.get('x')).rejects.toMatchObject({ kind: 'transport', msg: '请求失败', status: 1, envelope: undefined })
    expect(testControl.toasts).toHaveLength(0)
  })

  it('never puts the token in what it logs', async () => {
    const logs = [vi.spyOn(console, 'log'), vi.spyOn(console, 'error')]
    useStore().LOGIN({ token: 'very-secret-token', time: 3600 })
    testControl.http.fail(/\/api\//)
    await request.get('x').catch(() => undefined)
    reply('<html>')
    await request.get('x').catch(() => undefined)
    for (const spy of logs) expect(JSON.stringify(spy.mock.calls)).not.toContain('very-secret-token')
  })
})

describe('uploads', () => {
  const file = { path: 'blob:a', size: 3, name: 'a.png', type: 'image/png' }

  // Uploads use a separate platform call with its own record, but share assembleHeader and settle,
  // so a 400 in the body rejects here too.
  it('send the login header and settle like any call', async () => {
    useStore().LOGIN({ token: 'tok', time: 3600 })
    testControl.http.on('POST', 'upload/image', () => ({ data: { status: 400, msg: '图片过大' } }))
    await expect(upload('upload/image', file)).rejects.toMatchObject({ kind: 'envelope', status: 400, msg: '图片过大' })
    expect(testControl.http.uploads[0].header['Authori-zation']).toBe('Bearer tok')
  })
})
