import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { request } from './request'
import { testControl } from '@/test/platform'
import { usePlatform } from '@/platform'
import { getApp } from '@/common/app'
import { useStore } from '@/store'
import { setTranslations } from '@/common/i18n'
import * as login from '@/common/login'

function reply(data: unknown) {
  testControl.http.on('*', /\/api\//, () => ({ statusCode: 200, data }))
}

function lastHeader() {
  return testControl.http.requests[testControl.http.requests.length - 1].header
}

describe('request headers', () => {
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
  it.each([
    ['success with any HTTP status', { status: 200, msg: 'ok', data: { a: 1 } }, 'resolve'],
    ['400 rejects with the envelope', { status: 400, msg: '参数错误', data: null }, 'envelope'],
    ['500 rejects with its msg', { status: 500, msg: '库存不足' }, '库存不足'],
    ['falls back to message', { status: 501, msg: '', message: '备用' }, '备用'],
    ['no msg at all', { status: 502 }, '系统错误'],
    ['a status given as text', { status: '200', msg: '' }, '系统错误'],
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', '系统错误'],
    ['an empty body', null, '系统错误'],
    ['a list instead of a record', [1, 2], '系统错误'],
  ])('%s', async (_name, body, outcome) => {
    reply(body)
    const result = await request.get('x').then(
      (value) => ({ resolved: value }),
      (failure) => ({ failure }),
    )
    if (outcome === 'resolve') expect(result).toEqual({ resolved: body })
    else if (outcome === 'envelope') expect(result).toEqual({ failure: body })
    else expect(result).toEqual({ failure: outcome })
  })

  it('translates its own texts', async () => {
    setTranslations({ 系统错误: 'System error' })
    reply({ status: 503 })
    await expect(request.get('x')).rejects.toBe('System error')
  })

  it.each([110002, 110003, 110004])('%i ends the login, opens the login screen and rejects with the envelope', async (status) => {
    const toLogin = vi.spyOn(login, 'toLogin').mockImplementation(() => undefined)
    reply({ status, msg: '登录已过期' })
    await expect(request.get('x')).rejects.toEqual({ status, msg: '登录已过期' })
    expect(toLogin).toHaveBeenCalledOnce()
  })

  it('100103 only shows its toast and settles neither branch', async () => {
    reply({ status: 100103, msg: '请稍后再试' })
    const settled = vi.fn()
    request.get('x').then(settled, settled)
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(settled).not.toHaveBeenCalled()
    expect(testControl.toasts.at(-1)).toMatchObject({ title: '请稍后再试', mask: true })
  })

  it('noVerify resolves whatever came back and never opens the login screen', async () => {
    const toLogin = vi.spyOn(login, 'toLogin')
    reply({ status: 110002, msg: 'expired' })
    await expect(request.get('x', {}, { noVerify: true })).resolves.toEqual({ status: 110002, msg: 'expired' })
    expect(toLogin).not.toHaveBeenCalled()
  })

  it('a transport failure rejects with {msg: "请求失败", status: 1}', async () => {
    testControl.http.fail(/\/api\//)
    await expect(request.get('x')).rejects.toEqual({ msg: '请求失败', status: 1 })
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
