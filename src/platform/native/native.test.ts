/*
 * Runs the native backend under Node with the shell's plugins replaced by one scripted object.
 * Tests emit plugin events such as a back key press, an opened link or download progress, and
 * check what the backend or the page stack makes of them. Dialog answers are scripted too, through
 * a small UI backend that records what it was asked. Listeners and scripted results are reset
 * before each test, so a test sets up whatever differs from the defaults.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { ORDER_DETAIL_PAGE } from '@/common/paths'
import type { ModalOptions, UiBackend } from '../types'
import type { RouteEntry } from '../pages'

/**
 * Hoisted because the vi.mock factories below are moved above the imports and refer to this
 * object; an ordinary constant would not be initialised by then.
 */
const plugin = vi.hoisted(() => {
  // Keyed by plugin and event, as in App:backButton, so equal event names of two plugins stay
  // apart. One event can have several listeners.
  const listeners = new Map<string, Set<(event: unknown) => void>>()
  const addListener = (scope: string) =>
    vi.fn(async (name: string, callback: (event: unknown) => void) => {
      const key = `${scope}:${name}`
      if (!listeners.has(key)) listeners.set(key, new Set())
      listeners.get(key)!.add(callback)
      // Removal takes effect as soon as remove is called, but like the real plugin's handle it
      // answers with a promise.
      return { remove: async () => void listeners.get(key)!.delete(callback) }
    })
  return {
    emit(scope: string, name: string, event?: unknown) {
      // Goes over a copy, so a callback that adds or removes listeners does not disturb the round
      // in progress.
      for (const callback of [...(listeners.get(`${scope}:${name}`) ?? [])]) callback(event)
    },
    count: (scope: string, name: string) => listeners.get(`${scope}:${name}`)?.size ?? 0,
    reset: () => listeners.clear(),
    App: {
      addListener: addListener('App'),
      exitApp: vi.fn(async () => {}),
      getLaunchUrl: vi.fn(async () => ({ url: 'solmera://pages/index/index?spread=9' })),
      getInfo: vi.fn(async () => ({ version: '1.0.7', build: '107' })),
    },
    BarcodeScanner: {
      checkPermissions: vi.fn(async () => ({ camera: 'granted' })),
      requestPermissions: vi.fn(async () => ({ camera: 'granted' })),
      isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: true })),
      installGoogleBarcodeScannerModule: vi.fn(async () => {}),
      scan: vi.fn(),
    },
    Camera: {
      checkPermissions: vi.fn(async () => ({ camera: 'prompt', photos: 'prompt' })),
      requestPermissions: vi.fn(async () => ({ camera: 'granted', photos: 'granted' })),
    },
    Filesystem: { addListener: addListener('Filesystem'), downloadFile: vi.fn() },
    Keyboard: { addListener: addListener('Keyboard') },
    StatusBar: { setStyle: vi.fn(async () => {}) },
  }
})

vi.mock('@capacitor/app', () => ({ App: plugin.App }))
// With this answer createNativePlatform builds the Android variant in every test here.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }))
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: plugin.BarcodeScanner, BarcodeFormat: { QrCode: 'QR_CODE' } }))
vi.mock('@capacitor/camera', () => ({ Camera: plugin.Camera, CameraSource: {}, CameraResultType: {} }))
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: { checkPermissions: vi.fn(async () => ({ location: 'granted' })), requestPermissions: vi.fn() },
}))
vi.mock('@capacitor/filesystem', () => ({ Filesystem: plugin.Filesystem, Directory: { Cache: 'CACHE', Documents: 'DOCUMENTS' } }))
vi.mock('@capacitor/keyboard', () => ({ Keyboard: plugin.Keyboard }))
vi.mock('@capacitor/status-bar', () => ({ StatusBar: plugin.StatusBar, Style: { Dark: 'DARK', Light: 'LIGHT' } }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: vi.fn(async () => {}) } }))
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(async () => {}) } }))
// Vant's style sheets cannot load under Node; dialogs are scripted per test anyway.
vi.mock('../web/ui', () => ({ createWebUi: () => scriptedUi([]) }))
vi.mock('@capacitor/clipboard', () => ({ Clipboard: { write: vi.fn(), read: vi.fn() } }))

/**
 * Imported dynamically, after the scripted plugin and the mocks exist, so that the native modules
 * pick up the replacements when they load.
 */
const { createNativePlatform } = await import('./index')
const { createNativeDevice } = await import('./device')
const { pageAddressOfLink } = await import('./navigation')
const { PageHost, attachHost, getCurrentPages, reLaunch, registerRoutes } = await import('../pages')

/**
 * Answers dialogs from the given list in order, using it up as it goes; once it is empty, each
 * further dialog counts as declined. The asked list keeps the options of each dialog, so a test
 * can count them.
 */
function scriptedUi(answers: boolean[]): UiBackend & { asked: ModalOptions[] } {
  const asked: ModalOptions[] = []
  return {
    asked,
    toast() {},
    hideToast() {},
    showLoading() {},
    hideLoading() {},
    async modal(options) {
      asked.push(options)
      const confirm = answers.shift() ?? false
      return { confirm, cancel: !confirm }
    },
    actionSheet: async () => null,
  }
}

/**
 * A timer turn runs after the pending promise callbacks, which gives listener registration and
 * removal time to settle.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

// The listener map is no mock, so it needs its own reset; otherwise listeners left by an earlier
// test would still react to emitted events.
beforeEach(() => {
  plugin.reset()
  // Back to the implementations given above, not only the recorded calls.
  vi.resetAllMocks()
})

describe('native platform', () => {
  it('hands the back key to the page stack until unsubscribed, and exits through the shell', async () => {
    const { navigation } = await createNativePlatform()
    const pressed = vi.fn()
    const off = navigation.onBack(pressed)
    await flush()
    plugin.emit('App', 'backButton', { canGoBack: false })
    // Only the first press may count. The flush after unsubscribing lets a removal that waits on a
    // promise finish before the second press.
    off()
    await flush()
    plugin.emit('App', 'backButton', { canGoBack: false })
    expect(pressed).toHaveBeenCalledOnce()
    navigation.exit()
    expect(plugin.App.exitApp).toHaveBeenCalledOnce()
  })

  it('opens on the page and query of the launch link', async () => {
    const { navigation, system, device } = await createNativePlatform()
    expect(navigation.initialUrl()).toBe('/pages/index/index?spread=9')
    // The launch link from the scripted plugin feeds both sides: navigation gets page and query as
    // an address, system gets the query parsed, with 9 staying text.
    expect(system.launchQuery()).toEqual({ spread: '9' })
    expect(await device.appVersion()).toEqual({ version: '1.0.7', code: 107 })
  })

  // A route behind the hash wins over the path before it, and without a hash the path itself is
  // the page. In the app scheme the word after the slashes already belongs to the page path. Links
  // that name no page give null.
  it.each([
    ['https://m.example.test/#/pages/goods/order_detail/order_detail?id=1', '/pages/goods/order_detail/order_detail?id=1'],
    ['https://m.example.test/pages/user/index?a=1', '/pages/user/index?a=1'],
    ['solmera://pages/user/index', '/pages/user/index'],
    ['solmera://settings', null],
    ['not a link', null],
  ])('reads the page of the link %s', (link, page) => {
    expect(pageAddressOfLink(link)).toBe(page)
  })

  describe('links and the back key on the page stack', () => {
    // The top flag marks a page as both a tab page and one the app may be left from; the title
    // colour matters to the status bar test.
    const route = (path: string, top: boolean, titleColor = '#000'): RouteEntry => ({
      path,
      title: '',
      isQuit: top,
      isTabBar: top,
      style: { titleBar: 'custom', titleColor, titleBackground: '#fff', background: '#F8F8F8', pullDownRefresh: false, bounce: true },
      load: async () => defineComponent({ render: () => h('div', path) }),
    })
    const pages = () => getCurrentPages().map((page) => page.fullPath)

    // Brings the app to its home page the way a start does: routes known, host mounted, navigation
    // attached, first page launched. rootBack is returned because it is what the host calls when
    // back is pressed on a lone page that is not one to leave from.
    async function openedApp() {
      registerRoutes([route('/pages/index/index', true, '#fff'), route('/pages/user/index', true), route(ORDER_DETAIL_PAGE, false)])
      mount(PageHost, { props: { statusBarHeight: 0 }, attachTo: document.body })
      const { navigation } = await createNativePlatform()
      const rootBack = vi.fn()
      attachHost(navigation, rootBack)
      await reLaunch({ url: '/pages/index/index' })
      await flushPromises()
      return { rootBack }
    }

    it.each([
      ['the app scheme', 'solmera://pages/goods/order_detail/order_detail?id=wx77&pids=3'],
      ['the web address of the order', 'https://m.solmera.com/#/pages/goods/order_detail/order_detail?id=wx77&pids=3'],
    ])("opens an order's detail from %s, and the back key returns and then leaves from the tab page", async (_name, link) => {
      const { rootBack } = await openedApp()
      plugin.emit('App', 'appUrlOpen', { url: link })
      await flushPromises()
      // The link's page lands on top of the home page with its query intact, which is why the
      // first back press has somewhere to return to.
      expect(pages()).toEqual(['/pages/index/index', `${ORDER_DETAIL_PAGE}?id=wx77&pids=3`])

      plugin.emit('App', 'backButton', { canGoBack: true })
      await flushPromises()
      expect(pages()).toEqual(['/pages/index/index'])
      expect(plugin.App.exitApp).not.toHaveBeenCalled()

      // Now only a tab page is left, so the same key leaves through the shell, and rootBack stays
      // unused.
      plugin.emit('App', 'backButton', { canGoBack: false })
      expect(plugin.App.exitApp).toHaveBeenCalledOnce()
      expect(rootBack).not.toHaveBeenCalled()
    })

    it('a link to a tab page switches to it; a link that names no page changes nothing', async () => {
      await openedApp()
      plugin.emit('App', 'appUrlOpen', { url: 'solmera://settings' })
      await flushPromises()
      // The address settings yields no page, so the stack stays as it was.
      expect(pages()).toEqual(['/pages/index/index'])
      plugin.emit('App', 'appUrlOpen', { url: 'solmera://pages/user/index' })
      await flushPromises()
      // The tab page replaces the stack instead of being pushed, leaving a single entry.
      expect(pages()).toEqual(['/pages/user/index'])
    })

    it("sets the status bar's text to the light or dark of each page's title text, only when it changes", async () => {
      await openedApp()
      // In the plugin, the Dark style means light text for a dark background, so the home page's
      // white title asks for DARK and the order page's black one for LIGHT.
      expect(plugin.StatusBar.setStyle.mock.calls).toEqual([[{ style: 'DARK' }]])
      plugin.emit('App', 'appUrlOpen', { url: 'solmera://pages/goods/order_detail/order_detail?id=1' })
      await flushPromises()
      plugin.emit('App', 'appUrlOpen', { url: 'solmera://pages/goods/order_detail/order_detail?id=2' })
      await flushPromises()
      // Going back, the address (and with it the status bar) follows after the next paint.
      const painted = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)))
      plugin.emit('App', 'backButton', { canGoBack: true })
      await flushPromises()
      await painted()
      // Two order pages were opened and one was closed again, yet LIGHT was set just once, since
      // the title colour did not change between them.
      expect(plugin.StatusBar.setStyle.mock.calls).toEqual([[{ style: 'DARK' }], [{ style: 'LIGHT' }]])
      plugin.emit('App', 'backButton', { canGoBack: true })
      await flushPromises()
      await painted()
      // Back on the home page, the white title brings DARK again.
      expect(plugin.StatusBar.setStyle.mock.calls.at(-1)).toEqual([{ style: 'DARK' }])
    })

    it('on the only page of a stack opened by a link, the back key goes to the app instead of leaving', async () => {
      const { rootBack } = await openedApp()
      // A relaunch leaves the order page alone on the stack. It is registered with isQuit false,
      // so back must not close the app.
      await reLaunch({ url: `${ORDER_DETAIL_PAGE}?id=wx77` })
      await flushPromises()
      plugin.emit('App', 'backButton', { canGoBack: false })
      expect(rootBack).toHaveBeenCalledOnce()
      expect(plugin.App.exitApp).not.toHaveBeenCalled()
    })
  })

  it('offers no map place picker, so the address editor keeps to regions it can save', () => {
    // Guards the native override: the web backend is spread into this device, and its own answer
    // must not show through.
    expect(createNativeDevice(scriptedUi([]), 'android').hasPlacePicker()).toBe(false)
  })

  describe('scanner', () => {
    it('maps a QR code to the scan result', async () => {
      // The camera permission is already granted by default, so this goes straight to the scan;
      // the raw value becomes the result.
      plugin.BarcodeScanner.scan.mockResolvedValue({ barcodes: [{ rawValue: '77-3', format: 'QR_CODE' }] })
      const device = createNativeDevice(scriptedUi([]), 'android')
      await expect(device.scanCode()).resolves.toEqual({ errMsg: 'scanCode:ok', result: '77-3', scanType: 'QR_CODE' })
      expect(plugin.BarcodeScanner.scan).toHaveBeenCalledWith({ formats: ['QR_CODE'] })
    })

    // Closing the scanner and reading nothing look the same to the caller, both a cancel; only a
    // refused camera gives the auth deny message.
    it.each([
      ['the user closes it', () => plugin.BarcodeScanner.scan.mockRejectedValue(new Error('scan canceled.')), 'scanCode:fail cancel'],
      ['nothing was read', () => plugin.BarcodeScanner.scan.mockResolvedValue({ barcodes: [] }), 'scanCode:fail cancel'],
      [
        'the camera is refused',
        () => {
          plugin.BarcodeScanner.checkPermissions.mockResolvedValue({ camera: 'prompt' })
          plugin.BarcodeScanner.requestPermissions.mockResolvedValue({ camera: 'denied' })
        },
        'scanCode:fail auth deny',
      ],
    ])('rejects when %s', async (_name, script, errMsg) => {
      // The script has to run before scanCode is called, as it sets what the plugin answers.
      script()
      await expect(createNativeDevice(scriptedUi([]), 'android').scanCode()).rejects.toEqual({ errMsg })
    })
  })

  describe('permission explanation', () => {
    // The columns are the camera state, the user's answer to the explanation, the expected result,
    // and the number of dialogs and system requests. A permission refused for good still shows a
    // dialog, but even a yes leads to no system request and to false.
    it.each([
      ['already granted', 'granted', true, true, 0, 0],
      ['explained and granted', 'prompt', true, true, 1, 1],
      ['explanation declined', 'prompt', false, false, 1, 0],
      ['refused for good', 'denied', true, false, 1, 0],
    ])('camera %s', async (_name, camera, confirm, granted, dialogs, requests) => {
      plugin.Camera.checkPermissions.mockResolvedValue({ photos: 'prompt', camera })
      const ui = scriptedUi([confirm])
      const device = createNativeDevice(ui, 'android')
      expect(await device.showAuthTipModal('camera')).toBe(granted)
      expect(ui.asked).toHaveLength(dialogs)
      expect(plugin.Camera.requestPermissions).toHaveBeenCalledTimes(requests)
    })

    it('reports a refusal in the system dialog as false', async () => {
      plugin.Camera.checkPermissions.mockResolvedValue({ camera: 'prompt', photos: 'prompt' })
      // Agreeing to the explanation is not enough: the system's own answer decides the result.
      plugin.Camera.requestPermissions.mockResolvedValue({ camera: 'denied', photos: 'denied' })
      const device = createNativeDevice(scriptedUi([true]), 'android')
      expect(await device.showAuthTipModal('camera')).toBe(false)
    })
  })

  it('maps the download progress of its own file and stops listening', async () => {
    // Progress is emitted from inside the download call, so the listener must be registered before
    // the download starts or these events would be lost.
    plugin.Filesystem.downloadFile.mockImplementation(async ({ url }: { url: string }) => {
      plugin.emit('Filesystem', 'progress', { url, bytes: 50, contentLength: 200 })
      plugin.emit('Filesystem', 'progress', { url: 'https://other/file', bytes: 1, contentLength: 2 })
      plugin.emit('Filesystem', 'progress', { url, bytes: 200, contentLength: 200 })
      return { path: 'file:///cache/downloads/1-app.apk' }
    })
    const { http } = await createNativePlatform()
    const seen: Array<[number, number]> = []
    const result = await http.download({ url: 'https://d/app.apk', onProgress: ({ received, total }) => seen.push([received, total]) })
    expect(result).toEqual({ statusCode: 200, filePath: 'file:///cache/downloads/1-app.apk' })
    // The event for the other address is filtered out, which leaves 50 and 200 of 200.
    expect(seen).toEqual([[50, 200], [200, 200]])
    // Checks the cleanup after success; a listener left behind would pile up with each download.
    expect(plugin.count('Filesystem', 'progress')).toBe(0)
  })

  it('rejects a failed download as a transport failure', async () => {
    plugin.Filesystem.downloadFile.mockRejectedValue(new Error('Error downloading file: 404'))
    const { http } = await createNativePlatform()
    // toThrow matches part of the message, so the plugin's own text may follow the prefix.
    await expect(http.download({ url: 'https://d/app.apk' })).rejects.toThrow('download failed')
  })

  it('reports the keyboard height and its closing', async () => {
    const { system } = await createNativePlatform()
    const heights: number[] = []
    system.onKeyboardHeight((height) => heights.push(height))
    await flush()
    plugin.emit('Keyboard', 'keyboardWillShow', { keyboardHeight: 300 })
    plugin.emit('Keyboard', 'keyboardWillHide')
    // The hide event carries no height, so closing is reported as 0 after the 300 of the opening.
    expect(heights).toEqual([300, 0])
  })
})
