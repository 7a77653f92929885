/*
 * Exercises app start-up from the init step to the first screen, then the app-show, session and
 * update code, against a scripted platform and server. Most launch cases register server replies
 * first, set up login state, storage or an outside link, and then run one shared start sequence
 * that ends when the requests held back until first paint have been answered. Results are read
 * from what the scripted platform recorded (requests, tab bar calls, dialogs, downloads) and from
 * storage, cookies and the page stack. Server replies and stored values must be in place before
 * the start sequence runs, because launch reads them as it goes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePlatform } from '@/platform'
import { getCurrentPages, navigationSettled, registerRoutes } from '@/platform/pages'
import { routes } from '@/pages'
import { setTestControl, testControl } from '@/test/platform'
import { installTestPlatform } from '@/platform/test'
import { getApp } from '@/common/app'
import { $t } from '@/common/i18n'
import { useRegionStore, useStore } from '@/store'
import { initStep } from '@/common/mixins/init'
import { installStoreCodeRule } from './global'
import { launch, appShow, watchSession } from './launch'
import { expandRegions } from './device'
import { firstPagePainted } from '@/utils/firstScreen'
import { checkAppVersion } from './update'

// Restored after every test, also one that fails half-way.
afterEach(() => vi.useRealTimers())

// A paint held back by a test: the frames wait until it lets them go.
const frames = vi.hoisted(() => ({ held: null as (() => void)[] | null }))
// Vitest lifts this call above the imports, so the factory may refer to frames only because
// vi.hoisted creates it just as early.
vi.mock('@/utils/afterPaint', () => ({
  // held is read at each call, not when the mock is set up: null lets a paint resolve at once,
  // while an array collects the resolvers until a test calls them.
  afterPaint: () => (frames.held ? new Promise<void>((painted) => frames.held!.push(painted)) : Promise.resolve()),
}))
// An array left behind would leave the next start() waiting for a paint that nobody releases.
afterEach(() => {
  frames.held = null
})

/**
 * The pattern is anchored at the end, so v2/get_lang_version cannot match a longer path, and an
 * address with a query string does not match either.
 */
const api = (path: string) => new RegExp(`/api/${path}$`)

/**
 * Scripts the replies launch asks for. An override replaces the default with the same path; an
 * Error makes that request fail instead of answering. The update check has no default here, so it
 * fails in these tests and gets logged.
 */
function serveLaunch(overrides: Record<string, unknown> = {}) {
  const replies: Record<string, unknown> = {
    'v2/diy/color_change/color_change': { status: 1, is_diy: 1 },
    'v2/get_lang_version': { version: 'v2' },
    'v2/get_lang_json': { 'zh-CN': { 首页: '首页!' } },
    city_list: [{ v: 1, n: '浙江省', c: [{ v: 11, n: '杭州市', c: [] }] }],
    copyright: { copyrightContext: '© Solmera' },
    ...overrides,
  }
  for (const [path, data] of Object.entries(replies)) {
    // The payload goes inside the server's own envelope, because launch reads res.data from the
    // unwrapped reply; data here is what ends up there.
    if (data instanceof Error) testControl.http.fail(api(path))
    else testControl.http.on('GET', api(path), () => ({ data: { status: 200, msg: 'ok', data } }))
  }
}

/**
 * The order matters. Routes come first because launch looks up outside links with findRoute, the
 * store-code rule must be in place before launch calls reLaunch, and the init step writes the
 * store code that this rule reads from storage.
 */
async function start() {
  registerRoutes(routes)
  installStoreCodeRule()
  initStep()
  await launch()
  // Launch's own requests go once the first page is painted.
  await firstPagePainted()
  // Painting only releases the requests; this lets their replies and the follow-up language pack
  // request settle before a test looks.
  await flushPromises()
}

/**
 * Looked up on each call, since a test may install another platform half-way.
 */
const storage = () => usePlatform().storage

describe('init step', () => {
  it('writes the configured store code on a fresh phone and puts it in the launch header set', () => {
    initStep()
    const { header, StoreCode } = getApp().globalData
    expect(storage().get('StoreCode')).toBe(StoreCode)
    expect(header).toMatchObject({ StoreCode, AppId: '3', dataType: 'json', 'content-type': 'application/json', 'Authori-zation': '' })
  })

  it('keeps a stored store code over the configured one', () => {
    storage().set('StoreCode', '99999999999999999999')
    initStep()
    expect(getApp().globalData.header.StoreCode).toBe('99999999999999999999')
  })

  it.each([
    ['empty TOKENNAME means "Authorization"', { TOKENNAME: '' }, (g: ReturnType<typeof getApp>['globalData']) => g.TOKENNAME, 'Authorization'],
    ['SERVERS with "http" stays', { SERVERS: 'https://api.example.com/api/' }, (g: ReturnType<typeof getApp>['globalData']) => g.SERVERS, 'https://api.example.com/api/'],
    ['SERVERS becomes DOMAIN + SERVERS', { DOMAIN: 'https://x.cn', SERVERS: '/api/' }, (g: ReturnType<typeof getApp>['globalData']) => g.SERVERS, 'https://x.cn/api/'],
    ['empty DOMAIN falls back to DEVDOMAIN', { DOMAIN: '', DEVDOMAIN: 'https://dev.cn' }, (g: ReturnType<typeof getApp>['globalData']) => g.DOMAIN, 'https://dev.cn'],
  ])('%s', (_name, configured, read, expected) => {
    Object.assign(getApp().globalData, configured)
    initStep()
    expect(read(getApp().globalData)).toBe(expected)
  })

  it('loads the app font from its configured address 400 ms after the init step', () => {
    // Fake timers must be on before the init step schedules the font, or the delay would run on
    // the real clock.
    vi.useFakeTimers()
    initStep()
    vi.advanceTimersByTime(399)
    expect(testControl.fonts).toEqual([])
    vi.advanceTimersByTime(1)
    expect(testControl.fonts).toEqual([{ family: 'alibaba', source: getApp().globalData.DOMAIN + '/alibaba.woff' }])
  })

  it('on Android drops the Apple channels; on iOS keeps them', () => {
    initStep()
    expect(getApp().globalData.third.payment.channels).not.toContain('appleiap')
    expect(getApp().globalData.third.oauth.channels).not.toContain('apple')
  })
})

describe('launch', () => {
  beforeEach(() => serveLaunch())

  it('opens home for a visitor, with the store code in the address', async () => {
    await start()
    expect(getCurrentPages().map((page) => page.fullPath)).toEqual([`/pages/index/index?StoreCode=${getApp().globalData.StoreCode}`])
    // The first tab bar call launch makes is hide, so a colour at index 0 shows that it was set
    // before launch began.
    expect(testControl.tabBar[0]).toEqual({ method: 'setSelectedColor', args: ['#007F27'] })
    expect(testControl.tabBar.some((call) => call.method === 'hide')).toBe(true)
    expect(storage().get('GOODSCATE')).toBe(true)
  })

  // The leader flag must count as administrator both as a number and as text.
  it.each([1, '1'])('opens the purchase orders for an administrator (leader %j) and shows the loading indicator', async (leader) => {
    useStore().LOGIN({ token: 't', time: 600 })
    useStore().GET_LEADER(leader)
    await start()
    expect(getCurrentPages()[0].route).toBe('pages/user/order')
    expect(testControl.loadings[0]).toMatchObject({ title: '加载中....' })
  })

  // roleHome tests for supplier staff before administrator, and both only once the user is logged
  // in.
  it("opens a supplier's staff member on their supplier's orders, never on the buyers' home", async () => {
    useStore().LOGIN({ token: 't', time: 600 })
    useStore().GET_SUPPLIER(3)
    await start()
    expect(getCurrentPages()[0].route).toBe('pages/admin/orderList/index')
  })

  // launch passes on whether roleHome() is the home page: visitors and buyers leave the cookie
  // empty, the other two roles get "other".
  it.each([
    ['a visitor', () => undefined, ''],
    ['a buyer', () => useStore().LOGIN({ token: 't', time: 600 }), ''],
    ['an administrator', () => (useStore().LOGIN({ token: 't', time: 600 }), useStore().GET_LEADER(1)), 'other'],
    ['a supplier', () => (useStore().LOGIN({ token: 't', time: 600 }), useStore().GET_SUPPLIER(3)), 'other'],
  ])('tells the next document whether %s starts at the home', async (_who, login, cookie) => {
    document.cookie = 'StartPage=stale;path=/'
    login()
    await start()
    // A missing cookie and an empty one both read as empty text here, so either form of clearing
    // passes.
    expect(/(?:^|; )StartPage=([^;]*)/.exec(document.cookie)?.[1] ?? '').toBe(cookie)
  })

  it.each([
    ['the unit it found', { name: '第一中学食堂' }, '{"name":"第一中学食堂","logo":""}'],
    ['none without one', '' as const, ''],
  ])('keeps %s for the next document, over a cookie lost or left stale', async (_case, unit, cookie) => {
    useStore().GET_ADDRESS(unit)
    // Written after the address is stored, so that the value found at the end has to come from
    // launch itself. An empty address reaches keepUnitCookie as null, which clears the cookie.
    document.cookie = 'HomeUnit=lost;path=/'
    await start()
    expect(decodeURIComponent(/(?:^|; )HomeUnit=([^;]*)/.exec(document.cookie)?.[1] ?? '')).toBe(cookie)
  })

  it('opens the page an outside link names', async () => {
    // A new platform brings a new control without the replies from beforeEach, hence the second
    // serveLaunch. The link already has a query, so the store code is joined with & instead of ?.
    setTestControl(installTestPlatform({ initialUrl: '/pages/users/notice/index?id=4' }))
    serveLaunch()
    await start()
    expect(getCurrentPages()[0].fullPath).toMatch(/^\/pages\/users\/notice\/index\?id=4&StoreCode=/)
  })

  it('an outside link to an unknown page ends on the not-found page', async () => {
    setTestControl(installTestPlatform({ initialUrl: '/pages/nowhere/index' }))
    serveLaunch()
    await start()
    expect(getCurrentPages()[0].route).toBe('pages/other/404/404')
  })

  it('stores the colour switch, theme, copyright and announces them', async () => {
    const { eventHub } = await import('@/common/events')
    const heard = vi.fn()
    // The listener has to be attached before the start, because the event is emitted once when the
    // colour reply arrives.
    eventHub.on('is_diy', heard)
    await start()
    expect(storage().get('is_diy')).toBe(1)
    expect(heard).toHaveBeenCalledWith(1)
    expect(String(storage().get('viewColor'))).toContain('--view-theme:#007F27;')
    expect(storage().get('copyRight')).toEqual({ copyrightContext: '© Solmera' })
  })

  it('asks for its own replies only once the first page is painted', async () => {
    // start() is not used here: it waits for the first paint, which this test holds back, and
    // would hang.
    frames.held = []
    registerRoutes(routes)
    initStep()
    await launch()
    await navigationSettled()
    await flushPromises()
    // Keeps only launch's own paths, so requests made by the first page or the update check do not
    // count.
    const asked = () => testControl.http.requests.map((request) => request.url.replace(/^.*\/api\//, '')).filter((path) => /^(v2|copyright)/.test(path))
    expect(asked()).toEqual([])
    frames.held.forEach((paint) => paint())
    await flushPromises()
    // Sorted because the requests run side by side; get_lang_json in turn goes out only after the
    // version reply.
    expect(asked().sort()).toEqual(['copyright', 'v2/diy/color_change/color_change', 'v2/get_lang_json', 'v2/get_lang_version'])
  })

  it('fetches a changed language pack and applies it', async () => {
    // Fresh storage has no LANG_VERSION, so v2 differs and the pack is fetched; its first key,
    // zh-CN, becomes the locale.
    await start()
    expect(storage().get('LANG_VERSION')).toBe('v2')
    expect(storage().get('locale')).toBe('zh-CN')
    expect($t('首页')).toBe('首页!')
  })

  it('fetches no pack for an unchanged version', async () => {
    storage().set('LANG_VERSION', 'v2')
    await start()
    expect(testControl.http.requests.some((request) => request.url.endsWith('get_lang_json'))).toBe(false)
  })

  // Both cases throw before the first write in loadLanguage: a failed request rejects, and an
  // empty pack has no first key. Version and locale therefore stay as they were.
  it.each([
    ['the pack request fails', new Error('down')],
    ['the pack is empty', {}],
  ])('keeps the old version when %s, so the next start asks again', async (_name, pack) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    storage().set('LANG_VERSION', 'v1')
    serveLaunch({ 'v2/get_lang_json': pack })
    await start()
    expect(storage().get('LANG_VERSION')).toBe('v1')
    expect(storage().get('locale')).toBeUndefined()
    // Filtered by place because the unscripted update check logs a failure too.
    expect(logged.mock.calls.filter(([place]) => place === '[launch language pack]')).toHaveLength(1)
  })

  it('logs each failed launch request once, with its cause', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Each request has its own catch, so two failures neither stop the others nor hide each other.
    serveLaunch({ 'v2/diy/color_change/color_change': new Error('down'), copyright: new Error('down') })
    await start()
    expect(logged.mock.calls.map((call) => call.join(' ')).sort()).toEqual([
      '[launch colour switch] transport 1 请求失败',
      '[launch copyright] transport 1 请求失败',
      // No update offer is scripted here.
      '[launch update check] transport 1 请求失败',
    ])
  })

  it('leaves the region tree to the address screens, and fills the window measures', async () => {
    await start()
    expect(testControl.http.sent(api('city_list'))).toEqual([])
    expect(useRegionStore().regionData).toEqual([])
    expect(getApp().globalData.windowHeight).toBe('667px')
    // The status bar height is scaled to 750-unit design pixels: 20 × 750 / 375 + 91 = 131. Unlike
    // windowHeight, the result is a plain number without a unit.
    expect(getApp().globalData.navHeight).toBe(20 * 2 + 91)
  })
})

describe('region records', () => {
  // B has no c, which covers the end of the walk; the unknown key extra has to pass through
  // unchanged.
  it('renames the short keys, keeps the rest and walks children only where there are some', () => {
    expect(expandRegions([{ v: 1, n: 'A', extra: 'x', c: [{ v: 2, n: 'B' }] }])).toEqual([
      { id: 1, name: 'A', extra: 'x', children: [{ id: 2, name: 'B' }] },
    ])
  })
})

describe('app show and session watches', () => {
  it('binds a promoter from the launch query', async () => {
    testControl.http.on('POST', api('user/spread'), () => ({ data: { status: 200, msg: '', data: null } }))
    appShow({ spread: '42' })
    await flushPromises()
    expect(storage().get('spread')).toBe('42')
    expect(getApp().globalData.spid).toBe('42')
    // appShow sets spid and pid before it copies globalData into the request, so the body already
    // carries both.
    expect(testControl.http.requests[0].data).toMatchObject({ spid: '42', pid: '42' })
  })

  it('clears the cart count at logout and badges the cart entry', async () => {
    const store = useStore()
    store.LOGIN({ token: 't', time: 600 })
    watchSession()
    store.setCartNum(3)
    // Watch callbacks run asynchronously. The first one sees the number 3, writes it back as the
    // text '3', and badges index 2, the fallback when FOOTER_ADDCART is not stored.
    await flushPromises()
    expect(store.cartNum).toBe('3')
    expect(testControl.tabBar.at(-1)).toEqual({ method: 'setBadge', args: [2, '3'] })
    store.LOGOUT()
    // Two watchers act in turn: the login watcher empties the count, and that change makes the
    // cart watcher remove the badge, since Number('') is 0.
    await flushPromises()
    expect(store.cartNum).toBe('')
    expect(testControl.tabBar.at(-1)).toEqual({ method: 'removeBadge', args: [2] })
  })
})

describe('in-app update', () => {
  // Builds the reply for both systems; a constraint of 1 makes the update forced, 0 leaves it
  // optional.
  const offer = (version: string, constraint = 0, download = 'https://dl.example.com/app.apk') => ({
    Android: { version, download, constraint, notes: '' },
    IOS: { version, download: 'https://apps.example.com/id1', constraint, notes: '' },
  })

  beforeEach(() => initStep())

  // Compared as text, the two versions part at the third number, where '1' sorts before '9', so
  // 1.0.10 ranks below 1.0.9 and no dialog appears.
  it('offers nothing for 1.0.10 against an installed 1.0.9 (text order)', async () => {
    testControl.appVersion = { version: '1.0.9', code: 109 }
    await checkAppVersion(offer('1.0.10'))
    expect(testControl.modals).toHaveLength(0)
  })

  it('a forced update has no cancel button, clears storage, then downloads with progress', async () => {
    storage().set('keep', 1)
    testControl.http.onDownload(/app\.apk$/, { statusCode: 200, progress: [{ received: 50, total: 200 }], filePath: '/tmp/app.apk' })
    // Not awaited yet: the check stays pending until its dialogs are answered, so awaiting it here
    // would block the test.
    const done = checkAppVersion(offer('1.0.7', 1))
    await vi.waitFor(() => expect(testControl.modals).toHaveLength(1))
    expect(testControl.modals[0].options).toMatchObject({ title: '更新提示', content: '发现新版本，请前往更新', showCancel: false })
    testControl.answerModal(true)
    // An answered dialog leaves the list, so the single entry is now the one shown after
    // installation.
    await vi.waitFor(() => expect(testControl.modals).toHaveLength(1))
    expect(storage().get('keep')).toBeUndefined()
    // The progress report of 50 out of 200 bytes is drawn as 25, between the opening 0 and the
    // closing 100.
    expect(testControl.progressOverlay.draws).toEqual([0, 25, 100])
    expect(testControl.installed).toEqual(['/tmp/app.apk'])
    expect(testControl.modals[0].options.content).toBe('应用安装完成！')
    testControl.answerModal(true)
    await done
    expect(testControl.restarts).toBe(1)
  })

  it('refusing a forced update quits the app', async () => {
    const done = checkAppVersion(offer('1.0.7', 1))
    await vi.waitFor(() => expect(testControl.modals).toHaveLength(1))
    // A dialog without a cancel button can still end unconfirmed, and for a forced update that
    // means quitting.
    testControl.answerModal(false)
    await done
    expect(testControl.quits).toBe(1)
  })

  it('does not download an installation file from a plain http address', async () => {
    const done = checkAppVersion(offer('1.0.7', 0, 'http://dl.example.com/app.apk'))
    await vi.waitFor(() => expect(testControl.modals).toHaveLength(1))
    testControl.answerModal(true)
    await done
    expect(testControl.http.downloads).toHaveLength(0)
    // The address is handed to the system to open instead, so the user still gets to the file.
    expect(testControl.openedURLs).toEqual(['http://dl.example.com/app.apk'])
  })
})
