/*
 * Drives the login screen through its three ways in: account with password, account with SMS code,
 * and one-tap login through the carrier. Most cases switch to the account view, fill the form, tap
 * a button and then look at the last toast, the requests sent and the route on top. Successful
 * cases also read the store and the platform storage to see what was kept. Replies are scripted
 * per test, and timers are faked just where a delay is the point.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { testControl } from '@/test/platform'
import type { HttpReply } from '@/platform/test'
import { topRoute } from '@/test/mount'
import { currentPage } from '@/platform/pages'
import { useStore } from '@/store'
import { $Cache } from '@/common/cache'
import { getUserInfo } from '@/api/user'
import Login from './index.vue'
import { dragSlider, envelope, lastToast, mountScreen, scriptSlider, sentBodies, sentPaths } from '@/test/screens'

const PATH = '/pages/users/login/index'

/**
 * Leaving `protocol` out means the agreement box gets ticked; false leaves it alone. A missing
 * `mode` means code mode.
 */
interface Form {
  protocol?: boolean
  mode?: 'code' | 'password'
  account?: string
  captcha?: string
  password?: string
}

/**
 * The screen opens on the one-tap view, so the account form has to be brought forward first.
 */
async function accountView(): Promise<VueWrapper> {
  const wrapper = await mountScreen(PATH, Login)
  await wrapper.get('[data-test="other-way"]').trigger('click')
  return wrapper
}

/**
 * Picks the mode before typing, because the code and password fields belong to different modes.
 * Fields the case leaves out are set to an empty string, which is what the checks for empty input
 * rely on. The box is a toggle, so calling this twice on one screen would untick it.
 */
async function fill(wrapper: VueWrapper, form: Form) {
  if (form.protocol !== false) await wrapper.get('[data-test="protocol"]').trigger('click')
  await wrapper.get(form.mode === 'password' ? '[data-test="tab-password"]' : '[data-test="tab-code"]').trigger('click')
  await wrapper.get('[data-test="account"]').setValue(form.account ?? '')
  if (form.mode === 'password') await wrapper.get('[data-test="password"]').setValue(form.password ?? '')
  else await wrapper.get('[data-test="captcha"]').setValue(form.captcha ?? '')
}

/**
 * Resolves once pending promises have settled, not when the login is done: a reply that is still
 * held back stays pending.
 */
async function tapLogin(wrapper: VueWrapper) {
  await wrapper.get('[data-test="login"]').trigger('click')
  await flushPromises()
}

/**
 * Expiry is in seconds, two hours from the moment of the call, so two calls may differ. The
 * overrides come last and replace fields of the same name.
 */
const loginReply = (overrides: Record<string, unknown> = {}) => ({
  token: 'session-token',
  expires_time: $Cache.time() + 7200,
  store_code: 'STORE-42',
  is_leader: 1,
  user_info: { uid: 9, phone: '13800138000' },
  name: '第一食堂',
  latitude: 30.1,
  longitude: 120.2,
  control_logo_url: '/logo.png',
  ...overrides,
})

// Two tests fake the timeout functions; restoring them here, even after a failed assertion, keeps
// later tests from waiting on a clock nobody advances.
afterEach(() => {
  vi.useRealTimers()
})

describe('login screen: the checks of "立即登录"', () => {
  // Each row breaks a rule and names the message expected for it. The last row breaks two at once
  // and so fixes the order: the agreement box is checked before the phone number.
  it.each<[string, string, Form]>([
    ['box not ticked, everything else filled', '请先阅读并同意协议', { protocol: false, account: '13800138000', captcha: '1234' }],
    ['empty phone', '请填写手机号码', { account: '', captcha: '1234' }],
    ['ten-digit phone', '请输入正确的手机号码', { account: '1380013800', captcha: '1234' }],
    ['phone starting "12"', '请输入正确的手机号码', { account: '12800138000', captcha: '1234' }],
    ['code mode, empty code', '请填写验证码', { account: '13800138000', captcha: '' }],
    ['code mode, code with other characters', '请输入正确的验证码', { account: '13800138000', captcha: '12-4' }],
    ['password mode, empty password', '请填写密码', { mode: 'password', account: '13800138000', password: '' }],
    ['box not ticked beats an empty phone', '请先阅读并同意协议', { protocol: false, account: '' }],
  ])('%s → "%s", nothing sent', async (_, message, form) => {
    const wrapper = await accountView()
    await fill(wrapper, form)
    await tapLogin(wrapper)
    expect(lastToast()).toBe(message)
    expect(testControl.http.sent('login')).toHaveLength(0)
  })

  it('shakes the agreement row for 0.6 s when the box is not ticked', async () => {
    // Faked before the screen is used, so the timer of the shake is created on the fake clock.
    // Just the two timeout functions are replaced; the date stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const wrapper = await accountView()
    await fill(wrapper, { protocol: false, account: '13800138000', captcha: '1234' })
    await tapLogin(wrapper)
    expect(wrapper.get('[data-test="protocol-row"]').classes()).toContain('login__protocol--shake')
    vi.advanceTimersByTime(600)
    // The timer changes the state; the class leaves the DOM with Vue's next update, so that has to
    // be awaited.
    await flushPromises()
    expect(wrapper.get('[data-test="protocol-row"]').classes()).not.toContain('login__protocol--shake')
  })

  // The body depends on the mode: password mode sends `password`, code mode sends `code` with
  // `key`. The key is empty here because no SMS was requested in this session.
  it.each<[string, Form, Record<string, unknown>]>([
    ['password mode ignores the code field', { mode: 'password', account: '13800138000', password: 'secret-1' }, { account: '13800138000', password: 'secret-1' }],
    ['code mode ignores the password field', { account: '13800138000', captcha: '123456' }, { account: '13800138000', code: '123456', key: '' }],
  ])('%s', async (_, form, body) => {
    testControl.http.on('POST', 'login', () => envelope(loginReply()))
    const wrapper = await accountView()
    await fill(wrapper, form)
    await tapLogin(wrapper)
    expect(sentBodies('login')).toEqual([body])
  })

  it('a second tap while the first login runs says "请勿重复点击" and sends nothing', async () => {
    // The handler returns a promise that stays open and stores its resolver in `answer`, which
    // holds the first login in flight while the second tap arrives.
    let answer: (reply: HttpReply) => void = () => {}
    testControl.http.on('POST', 'login', () => new Promise<HttpReply>((resolve) => (answer = resolve)))
    const wrapper = await accountView()
    await fill(wrapper, { mode: 'password', account: '13800138000', password: 'pw' })
    await tapLogin(wrapper)
    await tapLogin(wrapper)
    expect(lastToast()).toBe('请勿重复点击')
    expect(testControl.http.sent('login')).toHaveLength(1)
    // Lets the held login finish, so it does not stay pending when the test ends.
    answer(envelope(loginReply()))
    await flushPromises()
  })

  // The counterpart of the double tap: once a refusal has come back, the guard must be released,
  // so the second tap sends a second request instead of a warning.
  it('a refused login shows the server message and lets the user try again', async () => {
    testControl.http.on('POST', 'login', () => envelope(null, 400, '账号或密码错误'))
    const wrapper = await accountView()
    await fill(wrapper, { mode: 'password', account: '13800138000', password: 'wrong' })
    await tapLogin(wrapper)
    expect(lastToast()).toBe('账号或密码错误')
    await tapLogin(wrapper)
    expect(testControl.http.sent('login')).toHaveLength(2)
    expect(useStore().isLogin).toBe(false)
    expect(topRoute()).toBe('pages/users/login/index')
  })
})

describe('login screen: a successful account login', () => {
  it('keeps the session, the store code, the unit and the account kind, then relaunches the home page', async () => {
    // One reply: made again for the comparison, its expiry could fall in the next second.
    const reply = loginReply()
    testControl.http.on('POST', 'login', () => envelope(reply))
    const wrapper = await accountView()
    await fill(wrapper, { account: '13800138000', captcha: '654321' })
    await tapLogin(wrapper)
    // The move to the home page may come later than one flush of promises, so the route is polled.
    await vi.waitFor(() => expect(topRoute()).toBe('pages/index/index'))

    const store = useStore()
    expect(store.isLogin).toBe(true)
    expect(store.app.token).toBe('session-token')
    // Two hours ahead, give or take the seconds a busy machine spends on the way.
    expect(store.app.expires).toBeGreaterThan($Cache.time() + 7100)
    // The expiry was set from an earlier reading of the clock, so it cannot lie more than 7200
    // seconds ahead; the lower bound leaves 100 seconds for a slow run.
    expect(store.app.expires).toBeLessThanOrEqual($Cache.time() + 7200)
    expect(testControl.storageData().StoreCode).toBe('STORE-42')
    expect(store.app.leader).toBe(1)
    // The unit record lands in plain storage, so the session token is left out of it.
    const { token: _token, ...unit } = reply
    // The rest of the reply is kept whole as the unit record, with the token as the one field
    // removed.
    expect(store.app.address).toEqual(unit)
    // Searches the entire storage as text, so the token would be found under any key if it were
    // stored in readable form.
    expect(JSON.stringify(testControl.storageData())).not.toContain('session-token')
    expect(testControl.http.sent('login')).toHaveLength(1)

    // A following request shows that the session is really in use: the store code and the bearer
    // token must appear in its headers.
    testControl.http.on('GET', 'user', () => envelope({}))
    await getUserInfo()
    const next = testControl.http.sent('user').at(-1)!
    expect(next.header.StoreCode).toBe('STORE-42')
    expect(next.header['Authori-zation']).toBe('Bearer session-token')
  })
})

describe('login screen: asking for an SMS code', () => {
  // The slider's proof and the SMS key come from two different replies and meet in the body of
  // `register/verify`, so both must have arrived before the SMS is requested.
  it('runs slider → SMS key → SMS request, then starts the countdown and shows the server message', async () => {
    scriptSlider('proof-7')
    testControl.http.on('GET', 'verify_code', () => envelope({ key: 'sms-key-1' }))
    testControl.http.on('POST', 'register/verify', () => envelope(null, 200, '验证码已发送'))
    testControl.http.on('POST', 'login', () => envelope(loginReply()))
    const wrapper = await accountView()
    await fill(wrapper, { account: '13800138000' })

    await wrapper.get('[data-test="code-button"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="verify"]').exists()).toBe(true)
    // Tapping the button fetches the puzzle and nothing more; the SMS key is not asked for until
    // the slider has been solved.
    expect(sentPaths()).toEqual(['captcha/puzzle'])

    await dragSlider(wrapper)
    expect(sentPaths()).toEqual(['captcha/puzzle', 'captcha/check', 'verify_code', 'register/verify'])
    expect(sentBodies('register/verify')).toEqual([
      { phone: '13800138000', type: 'login', key: 'sms-key-1', captchaType: 'blockPuzzle', captchaVerification: 'proof-7' },
    ])
    expect(wrapper.find('[data-test="verify"]').exists()).toBe(false)
    expect(lastToast()).toBe('验证码已发送')
    const button = wrapper.get('[data-test="code-button"]')
    expect(button.text()).toBe('60s')
    expect(button.attributes('disabled')).toBeDefined()

    // The key of the SMS goes with the code.
    await wrapper.get('[data-test="captcha"]').setValue('246810')
    await tapLogin(wrapper)
    expect(sentBodies('login')).toEqual([{ account: '13800138000', code: '246810', key: 'sms-key-1' }])
  })

  // The same checks as for logging in, but without one for the code, which the user cannot have
  // yet. Counting all requests also rules out a puzzle fetched too early.
  it.each<[string, string, Form]>([
    ['box not ticked', '请先阅读并同意协议', { protocol: false, account: '13800138000' }],
    ['empty phone', '请填写手机号码', { account: '' }],
    ['phone breaks the rule', '请输入正确的手机号码', { account: '1380013800' }],
  ])('%s → "%s": no slider, nothing sent', async (_, message, form) => {
    const wrapper = await accountView()
    await fill(wrapper, form)
    await wrapper.get('[data-test="code-button"]').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe(message)
    expect(wrapper.find('[data-test="verify"]').exists()).toBe(false)
    expect(testControl.http.requests).toHaveLength(0)
  })

  // The slider succeeds and the key is refused, so the chain ends between the two SMS calls. The
  // button keeps its first label, which shows that the countdown did not start.
  it('a failed SMS key stops the flow with its message', async () => {
    scriptSlider()
    testControl.http.on('GET', 'verify_code', () => envelope(null, 400, '请稍后再试'))
    const wrapper = await accountView()
    await fill(wrapper, { account: '13800138000' })
    await wrapper.get('[data-test="code-button"]').trigger('click')
    await flushPromises()
    await dragSlider(wrapper)
    expect(lastToast()).toBe('请稍后再试')
    expect(testControl.http.sent('register/verify')).toHaveLength(0)
    expect(wrapper.get('[data-test="code-button"]').text()).toBe('获取验证码')
  })
})

describe('login screen: one-tap login', () => {
  // Builds an error with a numeric `code`, the field by which the cases below differ.
  const oneTapFailure = (code: number) => Object.assign(new Error('one-tap'), { code })

  // Both views stay in the DOM and are switched by visibility, hence `isVisible` rather than
  // `exists`.
  it('without carrier login (the browser) explains it and switches to the account view', async () => {
    testControl.oneTap.available = false
    const wrapper = await mountScreen(PATH, Login)
    await wrapper.get('[data-test="one-tap"]').trigger('click')
    await flushPromises()
    expect(lastToast()).toBe('当前环境不支持一键登录，请使用其他方式登录')
    expect(wrapper.get('[data-test="account-view"]').isVisible()).toBe(true)
    expect(wrapper.get('[data-test="one-tap-view"]').isVisible()).toBe(false)
  })

  // The reply holds neither a store code nor unit fields. The old code is stored beforehand to
  // prove that a missing value does not overwrite it, and the unit record stays empty.
  it('sends the number with the carrier proof, keeps the session and user record, leaves store code and unit alone', async () => {
    testControl.oneTap.available = true
    testControl.oneTap.phoneNumber = '13912345678'
    testControl.http.on('POST', 'login/one_tap', () => envelope({ token: 'one-tap-token', expires_time: $Cache.time() + 3600, user_info: { uid: 3 } }))
    $Cache.set('StoreCode', 'OLD-STORE')
    const wrapper = await mountScreen(PATH, Login)
    await wrapper.get('[data-test="one-tap"]').trigger('click')
    await vi.waitFor(() => expect(topRoute()).toBe('pages/index/index'))

    expect(sentBodies('login/one_tap')).toEqual([{ account: '13912345678', openid: 'test-openid', access_token: 'test-access' }])
    expect(testControl.oneTap.closed).toBe(1)
    expect(useStore().app.token).toBe('one-tap-token')
    expect(testControl.storageData().user_info).toEqual({ uid: 3 })
    expect(testControl.storageData().StoreCode).toBe('OLD-STORE')
    expect(useStore().app.address).toBe('')
  })

  // Columns are the carrier's code, how often the sheet is closed and the toasts shown. A failure
  // on the carrier's side never reaches the server, so no request may be recorded.
  it.each([
    [30002, 1, []],
    [30006, 1, ['一键登录失败，请重试。']],
    [30008, 0, []],
  ])('carrier failure %i: sheet closed %i time(s), toasts %j', async (code, closed, toasts) => {
    testControl.oneTap.available = true
    testControl.oneTap.result = oneTapFailure(code)
    const wrapper = await mountScreen(PATH, Login)
    await wrapper.get('[data-test="one-tap"]').trigger('click')
    await flushPromises()
    expect(testControl.oneTap.closed).toBe(closed)
    expect(testControl.toasts.map((toast) => toast.title)).toEqual(toasts)
    expect(testControl.http.requests).toHaveLength(0)
  })

  // The toast waits until after the sheet has been closed. It must be absent before the clock
  // moves and present after 300 ms; the 3 seconds are its display time, not a further delay.
  it('a refused number closes the sheet and shows the server message 300 ms later for 3 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    testControl.oneTap.available = true
    testControl.http.on('POST', 'login/one_tap', () => envelope(null, 400, '该手机号未注册'))
    const wrapper = await mountScreen(PATH, Login)
    await wrapper.get('[data-test="one-tap"]').trigger('click')
    await flushPromises()
    expect(testControl.oneTap.closed).toBe(1)
    expect(testControl.toasts).toHaveLength(0)
    vi.advanceTimersByTime(300)
    expect(testControl.toasts).toEqual([{ title: '该手机号未注册', icon: 'none', duration: 3000 }])
    expect(useStore().isLogin).toBe(false)
  })
})

describe('login screen: agreements', () => {
  // Both links open the same screen and differ in the `type` of the query, which is why the full
  // path is checked as well as the route.
  it.each([
    ['user-agreement', 'type=4'],
    ['privacy-agreement', 'type=3'],
  ])('the %s link opens the agreement screen with %s', async (link, query) => {
    const wrapper = await mountScreen(PATH, Login)
    await wrapper.get(`[data-test="${link}"]`).trigger('click')
    await vi.waitFor(() => expect(topRoute()).toBe('pages/users/privacy/index'))
    expect(currentPage()!.fullPath).toContain(query)
  })
})
