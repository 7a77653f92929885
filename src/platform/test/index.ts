/*
 * Builds a platform that lives in memory, paired with a control object for the test. Both work on
 * the same state inside createTestPlatform: maps for storage and secrets, queues for scans and
 * images, lists of open dialogs and sheets, and sets of callbacks. Platform methods take answers
 * from that state and record calls on control, while control methods fill the queues, settle
 * waiting promises and run the callbacks. Each platform created has its own state, and
 * installTestPlatform also passes its platform to setPlatform.
 */
import { setPlatform } from '../index'
import type {
  ActionSheetOptions,
  AppVersion,
  Capabilities,
  ChooseImageOptions,
  ChosenPlace,
  LoadingOptions,
  LocationOptions,
  ModalOptions,
  ModalResult,
  OneTapLoginResult,
  Permission,
  PickedFile,
  Platform,
  PlatformName,
  Position,
  Rect,
  ScanResult,
  SystemInfo,
  ToastOptions,
} from '../types'
import { TestHttp } from './http'

export { TestHttp, TransportFailure } from './http'
export type { DownloadReply, HttpHandler, HttpReply, UrlMatch } from './http'

export interface TestPlatformOptions {
  /** Page address the app is opened on. */
  initialUrl?: string | null
  /** System information platform; "android" unless given. */
  os?: 'android' | 'ios' | 'web'
  /**
   * Starting values, turned into JSON text on creation just as storage.set would do.
   */
  storage?: Record<string, unknown>
  secrets?: Record<string, string>
  launchQuery?: Record<string, string>
  appVersion?: AppVersion
  /** What the platform offers; by default what an installed app offers, nothing of it on "web". */
  capabilities?: Partial<Capabilities>
}

/**
 * A dialog waiting for its answer. resolve settles the promise that ui.modal() returned, which
 * lets the app continue.
 */
export interface PendingModal {
  options: ModalOptions
  resolve: (result: ModalResult) => void
}

/**
 * An action sheet waiting for its answer; the index is passed on without a check against itemList.
 */
export interface PendingActionSheet {
  options: ActionSheetOptions
  resolve: (index: number | null) => void
}

export interface TabBarCall {
  method: 'hide' | 'setSelectedColor' | 'setBadge' | 'removeBadge'
  args: unknown[]
}

/**
 * A plain string is the scanned text, except for exactly "cancel", which makes the scan reject. An
 * object replaces single fields of the default result.
 */
type QueuedScan = string | Partial<ScanResult> | 'cancel'

/**
 * Takes the oldest entry off the list, so repeated answers work through it in order. An empty list
 * throws, which makes a test fail where it answers something the app did not open.
 */
function pending<T>(list: T[], what: string): T {
  const first = list.shift()
  if (!first) throw new Error(`no ${what} is open`)
  return first
}

function copy<T>(value: T): T {
  // undefined has no JSON text and would make JSON.parse throw, so it is passed through; null
  // survives the round trip.
  return value === undefined ? value : JSON.parse(JSON.stringify(value))
}

export function createTestPlatform(options: TestPlatformOptions = {}) {
  // Holds JSON text instead of values, so each read parses a fresh object and changes to it do not
  // reach the store.
  const store = new Map<string, string>()
  for (const [key, value] of Object.entries(options.storage ?? {})) store.set(key, JSON.stringify(value))
  const secrets = new Map<string, string>(Object.entries(options.secrets ?? {}))
  const http = new TestHttp()
  const scans: QueuedScan[] = []
  const images: PickedFile[][] = []
  const modals: PendingModal[] = []
  const actionSheets: PendingActionSheet[] = []
  const modalWaiters: Array<() => void> = []
  // Kept outside control so that the accessors there, bringToForeground() and system.launchQuery()
  // share one value.
  let launchQuery = options.launchQuery ?? {}
  const backCallbacks = new Set<() => void>()
  const openCallbacks = new Set<(url: string) => void>()
  const keyboardCallbacks = new Set<(height: number) => void>()
  const showCallbacks = new Set<(query: Record<string, string>) => void>()

  // Platform methods read these fields when called, so a test may change settings such as location
  // at any time. The lists modals and actionSheets are the very arrays the platform pushes to;
  // assigning new ones here would cut that link.
  const control = {
    http,
    toasts: [] as ToastOptions[],
    /** The loading indicator now showing, or null. */
    loading: null as LoadingOptions | null,
    /** Every loading indicator shown, oldest first. */
    loadings: [] as LoadingOptions[],
    /** Open dialogs, oldest first. */
    modals,
    actionSheets,
    /** Permission answers of showAuthTipModal; a permission not listed is granted. */
    permissions: {} as Partial<Record<Permission, boolean>>,
    authAsked: [] as Permission[],
    location: { latitude: 31.2304, longitude: 121.4737, accuracy: 10 } as Position | Error,
    locationRequests: [] as Array<LocationOptions | undefined>,
    chosenPlace: null as ChosenPlace | null,
    placePicker: false,
    shareTargets: { wechat: false, systemSheet: false },
    /** Everything handed to the system share sheet. */
    shared: [] as Array<{ title: string; text: string; url: string }>,
    imageRequests: [] as Array<ChooseImageOptions | undefined>,
    appVersion: options.appVersion ?? { version: '1.0.6', code: 106 },
    openedURLs: [] as string[],
    phoneCalls: [] as string[],
    clipboard: '',
    clipboardWrites: [] as string[],
    savedImages: [] as string[],
    installed: [] as string[],
    /** Set to make the next installs fail. */
    installError: null as Error | null,
    restarts: 0,
    quits: 0,
    tabBar: [] as TabBarCall[],
    progressOverlay: { visible: false, draws: [] as number[] },
    fonts: [] as Array<{ family: string; source: string }>,
    splashHidden: false,
    oneTap: {
      available: false,
      result: { openid: 'test-openid', access_token: 'test-access' } as OneTapLoginResult | Error,
      phoneNumber: '13800000000',
      closed: 0,
    },
    get launchQuery(): Record<string, string> {
      return launchQuery
    },
    set launchQuery(query: Record<string, string>) {
      launchQuery = query
    },
    // The platform looks this function up on each call, so a test can assign its own to return
    // chosen sizes.
    measure: (element: Element): Rect => element.getBoundingClientRect(),
    mirrored: [] as string[],
    exited: false,

    queueScan(result: QueuedScan): void {
      scans.push(result)
    },
    queueImages(files: PickedFile[]): void {
      // One queued list answers one chooseImage() call; with nothing queued the call gets an empty
      // list.
      images.push(files)
    },
    /** Closes the oldest open dialog as the user would. */
    answerModal(confirm: boolean): ModalOptions {
      const modal = pending(modals, 'dialog')
      // The app's code after its await runs in a later microtask, so a test has to await something
      // before checking the effects.
      modal.resolve({ confirm, cancel: !confirm })
      return modal.options
    },
    /** Resolves once a dialog is open (at once when one already is). */
    whenModal(): Promise<ModalOptions> {
      if (modals.length) return Promise.resolve(modals[0].options)
      // The waiter reads modals[0] only when woken, and ui.modal() adds the dialog before waking,
      // so the entry exists by then.
      return new Promise((resolve) => modalWaiters.push(() => resolve(modals[0].options)))
    },
    answerActionSheet(index: number | null): ActionSheetOptions {
      const sheet = pending(actionSheets, 'action sheet')
      sheet.resolve(index)
      return sheet.options
    },
    pressBackKey(): void {
      // Looping over a copy means a callback that subscribes or unsubscribes does not change who
      // is called in this round.
      for (const callback of [...backCallbacks]) callback()
    },
    openFromOutside(url: string): void {
      for (const callback of [...openCallbacks]) callback(url)
    },
    setKeyboardHeight(height: number): void {
      for (const callback of [...keyboardCallbacks]) callback(height)
    },
    /** The app comes back to the foreground. */
    bringToForeground(query: Record<string, string> = launchQuery): void {
      // A query passed in reaches the callbacks only; launchQuery keeps its value. Each callback
      // gets its own copy.
      for (const callback of [...showCallbacks]) callback({ ...query })
    },
    storageData(): Record<string, unknown> {
      return Object.fromEntries([...store].map(([key, text]) => [key, JSON.parse(text)]))
    },
    secretData(): Record<string, string> {
      return Object.fromEntries(secrets)
    },
  }

  // The safe area starts below the status bar: 667 minus 20 leaves a height of 647. The platform
  // name also sets the default capabilities further down.
  const info: SystemInfo = {
    platform: options.os ?? 'android',
    windowWidth: 375,
    windowHeight: 667,
    screenWidth: 375,
    screenHeight: 667,
    statusBarHeight: 20,
    pixelRatio: 2,
    safeArea: { top: 20, bottom: 667, left: 0, right: 375, width: 375, height: 647 },
  }

  // Binds the method name and returns a function that records its arguments, so one recorder
  // serves the four tab bar methods.
  function tabBarCall(method: TabBarCall['method']) {
    return (...args: unknown[]) => void control.tabBar.push({ method, args })
  }

  // The set keeps a callback once even if it is added twice, and the first unsubscribe then
  // removes it.
  function subscribe<T>(set: Set<T>, callback: T): () => void {
    set.add(callback)
    return () => void set.delete(callback)
  }

  const platform: Platform = {
    storage: {
      get: (key) => {
        const text = store.get(key)
        return text === undefined ? undefined : JSON.parse(text)
      },
      // undefined is stored as null because it has no JSON text. Such a key reads back as null,
      // while a missing key gives undefined.
      set: (key, value) => void store.set(key, JSON.stringify(value ?? null)),
      remove: (key) => void store.delete(key),
      clear: () => store.clear(),
      keys: () => [...store.keys()],
    },
    secrets: {
      load: async () => {},
      get: (key) => secrets.get(key) ?? null,
      set: async (key, value) => void secrets.set(key, value),
      remove: async (key) => void secrets.delete(key),
    },
    ui: {
      toast: (toast) => void control.toasts.push({ ...toast }),
      hideToast: () => {},
      showLoading: (loading = {}) => {
        // Two separate copies, one for the current state and one for the history. Showing is not
        // counted, so a single hideLoading() clears the indicator after several calls.
        control.loading = { ...loading }
        control.loadings.push({ ...loading })
      },
      hideLoading: () => {
        control.loading = null
      },
      modal: (modal) =>
        new Promise<ModalResult>((resolve) => {
          // A promise's executor runs at once, so the dialog is already listed when modal()
          // returns.
          modals.push({ options: { ...modal }, resolve })
          // splice(0) empties the waiter list as it is read, so each waiter wakes once.
          for (const wake of modalWaiters.splice(0)) wake()
        }),
      actionSheet: (sheet) =>
        new Promise<number | null>((resolve) => {
          // The spread copies only the top level, so itemList needs a copy of its own.
          actionSheets.push({ options: { ...sheet, itemList: [...sheet.itemList] }, resolve })
        }),
    },
    http: http.backend,
    device: {
      scanCode: async () => {
        const next = scans.shift()
        // The rejection is a plain object with errMsg, not an Error.
        if (next === undefined || next === 'cancel') throw { errMsg: 'scanCode:fail cancel' }
        if (typeof next === 'string') return { errMsg: 'scanCode:ok', result: next, scanType: 'QR_CODE' }
        // Queued fields come last and win: { result: "x" } keeps the "ok" message and the QR_CODE
        // type.
        return { errMsg: 'scanCode:ok', result: '', scanType: 'QR_CODE', ...next }
      },
      getLocation: async (request) => {
        control.locationRequests.push(request && { ...request })
        // Setting control.location to an Error makes the call reject, after the request has been
        // recorded. Otherwise the position comes back as set, whatever the request asks for.
        if (control.location instanceof Error) throw control.location
        return { ...control.location }
      },
      hasPlacePicker: () => control.placePicker,
      chooseLocation: async () => copy(control.chosenPlace),
      chooseImage: async (request) => {
        control.imageRequests.push(request && { ...request })
        return images.shift() ?? []
      },
      saveImageToAlbum: async (path) => void control.savedImages.push(path),
      setClipboard: async (text) => {
        control.clipboard = text
        control.clipboardWrites.push(text)
      },
      getClipboard: async () => control.clipboard,
      makePhoneCall: async (phone) => void control.phoneCalls.push(phone),
      openURL: async (url) => void control.openedURLs.push(url),
      appVersion: async () => ({ ...control.appVersion }),
      installPackage: async (path) => {
        // Recorded before the error check, so failed installs are listed too.
        control.installed.push(path)
        if (control.installError) throw control.installError
      },
      restart: () => void control.restarts++,
      quit: () => void control.quits++,
      showAuthTipModal: async (permission) => {
        control.authAsked.push(permission)
        return control.permissions[permission] ?? true
      },
      oneTapLogin: {
        available: () => control.oneTap.available,
        login: async () => {
          if (control.oneTap.result instanceof Error) throw control.oneTap.result
          return { ...control.oneTap.result }
        },
        close: () => void control.oneTap.closed++,
        getUserLogin: async () => ({ phoneNumber: control.oneTap.phoneNumber }),
      },
      getUserProfile: async () => {
        throw new Error('not available')
      },
      shareWeb: async () => {
        throw new Error('not available')
      },
      shareTargets: () => ({ ...control.shareTargets }),
      shareSheet: async (options) => {
        // A refused share is not recorded; a test must turn systemSheet on first.
        if (!control.shareTargets.systemSheet) throw new Error('not available')
        control.shared.push({ ...options })
      },
    },
    system: {
      name: 'test' as PlatformName,
      capabilities: {
        appUpdate: info.platform !== 'web',
        privacyPrompt: info.platform !== 'web',
        userProfile: info.platform !== 'web',
        ...options.capabilities,
      },
      // A deep copy, so callers cannot alter the nested safeArea for later calls.
      info: () => structuredClone(info),
      measure: (element) => control.measure(element),
      onKeyboardHeight: (callback) => subscribe(keyboardCallbacks, callback),
      onShow: (callback) => subscribe(showCallbacks, callback),
      launchQuery: () => ({ ...launchQuery }),
      loadFontFace: async (family, source) => void control.fonts.push({ family, source }),
      hideSplash: () => {
        control.splashHidden = true
      },
      tabBar: {
        hide: tabBarCall('hide'),
        setSelectedColor: tabBarCall('setSelectedColor'),
        setBadge: tabBarCall('setBadge'),
        removeBadge: tabBarCall('removeBadge'),
      },
      progressOverlay: {
        show: () => {
          control.progressOverlay.visible = true
        },
        draw: (percent) => void control.progressOverlay.draws.push(percent),
        hide: () => {
          control.progressOverlay.visible = false
        },
      },
    },
    navigation: {
      initialUrl: () => options.initialUrl ?? null,
      pageLink: (url) => 'http://app.test/#' + url,
      mirror: (url) => void control.mirrored.push(url),
      onBack: (callback) => subscribe(backCallbacks, callback),
      onOpen: (callback) => subscribe(openCallbacks, callback),
      exit: () => {
        control.exited = true
      },
    },
  }

  return { platform, control }
}

/**
 * Derived from the function's result, so a field added to control appears here without further
 * edits.
 */
export type TestPlatformControl = ReturnType<typeof createTestPlatform>['control']

/** Creates a test platform, installs it for `usePlatform()` and hands back its controls. */
export function installTestPlatform(options?: TestPlatformOptions): TestPlatformControl {
  const { platform, control } = createTestPlatform(options)
  setPlatform(platform)
  return control
}
