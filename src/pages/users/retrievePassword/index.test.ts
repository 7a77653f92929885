/*
 * Drives the password recovery screen through its form and checks the request bodies, toasts and
 * routes that follow. Mounting already fetches the SMS key, so a reply for verify_code has to be
 * in place first; the key then travels with the SMS request but not with the reset. Tests that
 * expect the screen to close mount it above a host page, and the others mount it alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { testControl } from '@/test/platform'
import { topRoute } from '@/test/mount'
import Recovery from './index.vue'
import { envelope, fill, lastToast, mountAbove, mountScreen, sentBodies, tap } from '@/test/screens'

const PATH = '/pages/users/retrievePassword/index'

/**
 * Call before mounting. The key given here is the one expected back in the body of
 * register/verify.
 */
function scriptKey() {
  testControl.http.on('GET', 'verify_code', () => envelope({ key: 'reset-key' }))
}

// Runs after failed tests as well, so fake timers from one test cannot stall the next.
afterEach(() => {
  vi.useRealTimers()
})

describe('password recovery', () => {
  it('asks for the SMS key when built; a failure says "加载失败"', async () => {
    // The server's own text "no" must not surface here; the screen shows its fixed message
    // instead.
    testControl.http.on('GET', 'verify_code', () => envelope(null, 400, 'no'))
    await mountScreen(PATH, Recovery)
    expect(testControl.http.sent('verify_code')).toHaveLength(1)
    expect(lastToast()).toBe('加载失败')
  })

  // Each row breaks one rule and keeps the earlier fields valid or empty as needed. "12345678901"
  // has the right eleven digits, so it is the prefix that fails it.
  it.each([
    ['empty phone', '请填写手机号码', { account: '', captcha: '1234' }],
    ['phone breaks the rule', '请输入正确的手机号码', { account: '12345678901', captcha: '1234' }],
    ['empty code', '请填写验证码', { account: '13800138000', captcha: '', password: 'new-pass' }],
  ])('"确认" with %s → "%s", nothing sent', async (_, message, values) => {
    scriptKey()
    const wrapper = await mountScreen(PATH, Recovery)
    await fill(wrapper, values)
    await tap(wrapper, 'submit')
    expect(lastToast()).toBe(message)
    expect(testControl.http.sent('register/reset')).toHaveLength(0)
  })

  it('sends the SMS for a reset with the key and starts the countdown; a second tap while it runs does nothing', async () => {
    scriptKey()
    testControl.http.on('POST', 'register/verify', () => envelope(null, 200, '验证码已发送'))
    const wrapper = await mountScreen(PATH, Recovery)
    await fill(wrapper, { account: '13800138000' })
    await tap(wrapper, 'code-button')
    // This tap comes while the countdown runs; the single body expected below proves it sent
    // nothing.
    await tap(wrapper, 'code-button')

    expect(sentBodies('register/verify')).toEqual([{ phone: '13800138000', type: 'reset', key: 'reset-key', code: '' }])
    expect(lastToast()).toBe('验证码已发送')
    expect(wrapper.get('[data-test="code-button"]').text()).toBe('60s')
    expect(wrapper.get('[data-test="code-button"]').attributes('disabled')).toBeDefined()
  })

  it('a refused SMS shows the server message and starts no countdown', async () => {
    scriptKey()
    testControl.http.on('POST', 'register/verify', () => envelope(null, 400, '发送过于频繁'))
    const wrapper = await mountScreen(PATH, Recovery)
    await fill(wrapper, { account: '13800138000' })
    await tap(wrapper, 'code-button')
    expect(lastToast()).toBe('发送过于频繁')
    expect(wrapper.get('[data-test="code-button"]').text()).toBe('获取验证码')
  })

  it('a successful reset shows the message, then the screen closes onto the previous one', async () => {
    // Fakes just the two timeout functions, so the delayed closing can be stepped by hand while
    // the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    scriptKey()
    testControl.http.on('POST', 'register/reset', () => envelope(null, 200, '修改成功'))
    const wrapper = await mountAbove(PATH, Recovery)
    await fill(wrapper, { account: '13800138000', captcha: '123456', password: 'n3w-pass' })
    await tap(wrapper, 'submit')

    expect(sentBodies('register/reset')).toEqual([{ account: '13800138000', captcha: '123456', password: 'n3w-pass', code: '' }])
    expect(lastToast()).toBe('修改成功')
    // The screen is still on top right after the success toast, which leaves time to read it; it
    // must be gone once 1500 ms have passed.
    expect(topRoute()).toBe('pages/users/retrievePassword/index')
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(topRoute()).toBe('pages/test-host/index')
  })

  it('a refused reset keeps the typed values and shows why', async () => {
    scriptKey()
    testControl.http.on('POST', 'register/reset', () => envelope(null, 400, '验证码不正确'))
    const wrapper = await mountScreen(PATH, Recovery)
    await fill(wrapper, { account: '13800138000', captcha: '000000', password: 'pw' })
    await tap(wrapper, 'submit')
    expect(lastToast()).toBe('验证码不正确')
    // The code field keeps its text after a refusal, so the user can correct it without typing
    // everything again.
    expect((wrapper.get('[data-test="captcha"]').element as HTMLInputElement).value).toBe('000000')
    expect(topRoute()).toBe('pages/users/retrievePassword/index')
  })
})
