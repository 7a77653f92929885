/*
 * Drives the payment password screen from phone number to saved password, with scripted HTTP
 * answers and fake timers. A submit passes the phone check, then needs a running SMS window and a
 * code, before the digit keyboard opens; the sixth digit sends the password. Time moves only
 * through advanceTimersByTime, and flushPromises afterwards lets pending promises and the redraw
 * finish. Tests that expect to return to a previous page mount with mountAbove.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { testControl } from '@/test/platform'
import { topRoute } from '@/test/mount'
import PaymentPassword from './password.vue'
import { envelope, fill, lastToast, mountAbove, mountScreen, sentBodies, tap } from '@/test/screens'

const PATH = '/pages/users/password/password'

/**
 * Scripts both steps of getting a code: the key request, and the SMS request that has to carry
 * that key.
 */
function scriptSms() {
  testControl.http.on('GET', 'verify_code', () => envelope({ key: 'pay-key' }))
  testControl.http.on('POST', 'user/send_code', () => envelope(null, 200, 'sent'))
}

const codeButton = (wrapper: VueWrapper) => wrapper.get('[data-test="code-button"]').text()

beforeEach(() => {
  // setImmediate stays real: flushPromises waits on it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
// Real timers come back after each test, so the fakes do not leak into later ones.
afterEach(() => {
  vi.useRealTimers()
})

describe('payment password: the SMS window', () => {
  it('key, then SMS; "60s" right after, "获取验证码" after 60 s, and then "立即提交" asks for a new code', async () => {
    scriptSms()
    const wrapper = await mountScreen(PATH, PaymentPassword)
    await fill(wrapper, { phone: '13800138000' })
    await tap(wrapper, 'code-button')

    // Compares the full request list, so the order is checked too: the SMS body needs the key from
    // the first answer. The pattern strips everything up to the api prefix.
    expect(testControl.http.requests.map((request) => request.url.replace(/^.*\/api\//, ''))).toEqual(['verify_code', 'user/send_code'])
    expect(sentBodies('user/send_code')).toEqual([{ phone: '13800138000', type: 'reset', key: 'pay-key', captchaType: 'blockPuzzle' }])
    expect(codeButton(wrapper)).toBe('60s')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(codeButton(wrapper)).toBe('59s')

    // A tap during the countdown must not send a second SMS, so the count stays at one.
    await tap(wrapper, 'code-button')
    expect(testControl.http.sent('user/send_code')).toHaveLength(1)

    await fill(wrapper, { code: '123456' })
    // One second has already passed, so 59 more complete the 60 and end the window.
    vi.advanceTimersByTime(59_000)
    await flushPromises()
    expect(codeButton(wrapper)).toBe('获取验证码')
    await tap(wrapper, 'submit')
    // A code is filled in, yet submitting is refused: the window has expired, and the code typed
    // during it no longer counts.
    expect(lastToast()).toBe('请先获取验证码')
    expect(wrapper.find('[data-test="pay-key"]').exists()).toBe(false)
  })

  it('a refused SMS lets the user ask again and shows the message', async () => {
    testControl.http.on('GET', 'verify_code', () => envelope({ key: 'pay-key' }))
    testControl.http.on('POST', 'user/send_code', () => envelope(null, 400, '发送失败，请稍后再试'))
    const wrapper = await mountScreen(PATH, PaymentPassword)
    await fill(wrapper, { phone: '13800138000' })
    await tap(wrapper, 'code-button')
    expect(lastToast()).toBe('发送失败，请稍后再试')
    expect(codeButton(wrapper)).toBe('获取验证码')
    // The refused SMS started no countdown, so the button is still active and this second tap
    // sends another request.
    await tap(wrapper, 'code-button')
    expect(testControl.http.sent('user/send_code')).toHaveLength(2)
  })

  // The second number has ten digits, one short. In both cases the message must come without an
  // SMS request.
  it.each([
    ['empty phone', '请输入手机号码', { phone: '' }],
    ['phone breaks the rule', '请输入正确的手机号码', { phone: '1380013800' }],
  ])('the code button with %s → "%s"', async (_, message, values) => {
    const wrapper = await mountScreen(PATH, PaymentPassword)
    await fill(wrapper, values)
    await tap(wrapper, 'code-button')
    expect(lastToast()).toBe(message)
    expect(testControl.http.sent('user/send_code')).toHaveLength(0)
  })
})

describe('payment password: submitting', () => {
  // The last value says whether an SMS is obtained first with a valid number. The cases also pin
  // the order of the checks: an empty phone without a window complains about the phone, not about
  // the missing code request.
  it.each([
    ['empty phone', '请输入手机号码', { phone: '', code: '1234' }, false],
    ['phone breaks the rule', '请输入正确的手机号码', { phone: '23800138000', code: '1234' }, true],
    ['no SMS window', '请先获取验证码', { phone: '13800138000', code: '1234' }, false],
    ['empty code', '请输入验证码', { phone: '13800138000', code: '' }, true],
  ])('"立即提交" with %s → "%s"', async (_, message, values, withSms) => {
    scriptSms()
    const wrapper = await mountScreen(PATH, PaymentPassword)
    if (withSms) {
      await fill(wrapper, { phone: '13800138000' })
      await tap(wrapper, 'code-button')
    }
    // Runs after the SMS step, so a bad phone number here replaces the valid one the code was sent
    // to.
    await fill(wrapper, values)
    await tap(wrapper, 'submit')
    expect(lastToast()).toBe(message)
    expect(wrapper.find('[data-test="pay-key"]').exists()).toBe(false)
  })

  it('opens the keyboard; six digits set the password with the code, then "设置成功" and back', async () => {
    scriptSms()
    testControl.http.on('POST', 'user/pay_password', () => envelope())
    const wrapper = await mountAbove(PATH, PaymentPassword)
    await fill(wrapper, { phone: '13800138000' })
    await tap(wrapper, 'code-button')
    await fill(wrapper, { code: '778899' })
    await tap(wrapper, 'submit')
    expect(wrapper.get('.pay-key__title').text()).toBe('请设置支付密码')

    // No confirm button is pressed: the sixth digit alone sends the request, with the same digits
    // as password and confirmation.
    for (const digit of '135790') await wrapper.get(`[data-test="pay-key-${digit}"]`).trigger('click')
    await flushPromises()

    expect(sentBodies('user/pay_password')).toEqual([{ pay_pwd: '135790', pay_pwd_confirm: '135790', code: '778899' }])
    expect(testControl.toasts.at(-1)).toMatchObject({ title: '设置成功', icon: 'success' })
    // The return to the host page is delayed by a timer, so the success toast can be checked
    // before time is moved on.
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(topRoute()).toBe('pages/test-host/index')
  })

  it('a refused password leaves the screen as it was', async () => {
    scriptSms()
    testControl.http.on('POST', 'user/pay_password', () => envelope(null, 400, '验证码错误'))
    const wrapper = await mountAbove(PATH, PaymentPassword)
    await fill(wrapper, { phone: '13800138000' })
    await tap(wrapper, 'code-button')
    await fill(wrapper, { code: '111111' })
    await tap(wrapper, 'submit')
    // Counted before the digits are entered, so that any toast caused by the refusal would show up
    // as a difference.
    const toastsBefore = testControl.toasts.length
    for (const digit of '222222') await wrapper.get(`[data-test="pay-key-${digit}"]`).trigger('click')
    await flushPromises()
    // Goes past the 1500 ms used in the success case, so a return wrongly scheduled after a
    // refusal would have happened by now.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(testControl.toasts).toHaveLength(toastsBefore)
    expect(topRoute()).toBe('pages/users/password/password')
  })
})

describe('payment password: the frame', () => {
  it('draws no title bar, as its route says, and keeps its text below the status bar', async () => {
    const wrapper = await mountAbove(PATH, PaymentPassword)
    // Looks in the whole document rather than the wrapper, because the title bar would belong to
    // the surrounding page frame.
    expect(document.querySelector('.page-frame--active .title-bar')).toBeNull()
    expect(wrapper.get('.pay-password').attributes('style')).toContain('padding-top: 20px')
  })
})
