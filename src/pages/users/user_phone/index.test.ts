/*
 * Exercises the phone-binding page through its fields and buttons: requesting an SMS code after a
 * slider puzzle, refusing bad input, and binding. Every test starts logged in with `old-token`, so
 * the token found afterwards tells whether the login was renewed. The page is mounted above a host
 * page, which gives going back a place to land.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { testControl } from '@/test/platform'
import { topRoute } from '@/test/mount'
import { useStore } from '@/store'
import { $Cache } from '@/common/cache'
import BindPhone from './index.vue'
import { dragSlider, envelope, fill, lastToast, mountAbove, scriptSlider, sentBodies, sentPaths, tap } from '@/test/screens'

const PATH = '/pages/users/user_phone/index'

async function open(query?: string): Promise<VueWrapper> {
  useStore().LOGIN({ token: 'old-token', time: 3600 })
  return mountAbove(PATH, BindPhone, query)
}

describe('phone binding', () => {
  it('on the phone, a missing WeChat provider shows "获取用户信息失败" for 2 s', async () => {
    await open()
    expect(testControl.toasts).toEqual([{ title: '获取用户信息失败', icon: 'none', duration: 2000 }])
  })

  it('asks for the SMS after the slider: key, then a reset SMS with the slider proof, then the countdown', async () => {
    // The proof and both replies are in place before the button is tapped, because the whole chain
    // of requests runs from that tap and the drag.
    scriptSlider('bind-proof')
    testControl.http.on('GET', 'verify_code', () => envelope({ key: 'bind-key' }))
    testControl.http.on('POST', 'register/verify', () => envelope(null, 200, '已发送'))
    const wrapper = await open()
    await fill(wrapper, { phone: '13700001111' })
    await tap(wrapper, 'code-button')
    await dragSlider(wrapper)

    // The order matters: the SMS request carries both the slider's proof and the key from
    // `verify_code`, so it has to come last.
    expect(sentPaths()).toEqual(['captcha/puzzle', 'captcha/check', 'verify_code', 'register/verify'])
    expect(sentBodies('register/verify')).toEqual([
      { phone: '13700001111', type: 'reset', key: 'bind-key', captchaType: 'blockPuzzle', captchaVerification: 'bind-proof' },
    ])
    expect(lastToast()).toBe('已发送')
    expect(wrapper.get('[data-test="code-button"]').text()).toBe('60s')
  })

  // The second number has ten digits, one short. The first two rows leave the code unfilled and
  // still get a phone message, so the phone is checked first.
  it.each([
    ['empty phone', '请填写手机号码', { phone: '' }],
    ['phone breaks the rule', '请输入正确的手机号码', { phone: '1370000111' }],
    ['empty code', '请填写验证码', { phone: '13700001111', captcha: '' }],
  ])('binding with %s → "%s", nothing sent', async (_, message, values) => {
    const wrapper = await open()
    await fill(wrapper, values)
    await tap(wrapper, 'bind')
    expect(lastToast()).toBe(message)
    expect(testControl.http.sent('user/phone')).toHaveLength(0)
  })

  it('a bound number renews the login and goes back', async () => {
    // `expires_time` is a point on the `$Cache.time()` clock, set 600 ahead so that the new login
    // is still valid.
    testControl.http.on('POST', 'user/phone', () => envelope({ token: 'new-token', expires_time: $Cache.time() + 600 }))
    const wrapper = await open('code=auth-77')
    await fill(wrapper, { phone: '13700001111', captcha: '123456' })
    await tap(wrapper, 'bind')
    // `code` comes from the page's query; the profile fields without a value are sent as empty
    // strings, not left out.
    expect(sentBodies('user/phone')).toEqual([
      { phone: '13700001111', captcha: '123456', code: 'auth-77', encryptedData: '', iv: '', userInfo: '' },
    ])
    expect(useStore().app.token).toBe('new-token')
    // The return may happen later than the token change, so the route is checked repeatedly until
    // it matches.
    await vi.waitFor(() => expect(topRoute()).toBe('pages/test-host/index'))
  })

  it('a wrong code shows the server message and keeps the old login', async () => {
    testControl.http.on('POST', 'user/phone', () => envelope(null, 400, '验证码错误'))
    const wrapper = await open()
    await fill(wrapper, { phone: '13700001111', captcha: '000000' })
    await tap(wrapper, 'bind')
    expect(lastToast()).toBe('验证码错误')
    // A refusal must leave token, login state and route untouched, so the user can stay and try
    // another code.
    expect(useStore().app.token).toBe('old-token')
    expect(useStore().isLogin).toBe(true)
    expect(topRoute()).toBe('pages/users/user_phone/index')
  })
})
