/**
 * What the app needs from the device it runs on. Screens, stores and the
 * request layer reach the browser, the native shell or the test double only
 * through this interface (see `usePlatform()`).
 */

export type PlatformName = 'web' | 'android' | 'ios' | 'test'

export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

export interface SystemInfo {
  /** "android", "ios", or "web" in a browser. */
  platform: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  pixelRatio: number
  safeArea: SafeArea
}

export interface Rect {
  left: number
  top: number
  right: number
  bottom: number
  width: number
  height: number
}

/* ---------------------------------------------------------------- storage */

/** Synchronous key-value storage; values are kept as JSON. */
export interface StorageBackend {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

/**
 * Storage for secrets (the login token). Values are encrypted at rest with a
 * key the device does not hand out. `load()` runs once before launch; after it
 * reads are synchronous.
 */
export interface SecretStorage {
  load(): Promise<void>
  get(key: string): string | null
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/* --------------------------------------------------------------------- ui */

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Block touches while the toast shows. */
  mask?: boolean
  /** Milliseconds; 1500 when absent. */
  duration?: number
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
  itemColor?: string
  cancelText?: string
}

export interface UiBackend {
  toast(options: ToastOptions): void
  hideToast(): void
  showLoading(options?: LoadingOptions): void
  hideLoading(): void
  /** Resolves when the user closes the dialog. */
  modal(options: ModalOptions): Promise<ModalResult>
  /** Resolves with the tapped index, or null when the sheet was dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>
}

/* ------------------------------------------------------------------- http */

export type HttpMethod = 'OPTIONS' | 'GET' | 'HEAD' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  url: string
  method: HttpMethod
  header: Record<string, string>
  /** Sent as JSON for POST and PUT, as query parameters for GET. */
  data?: Record<string, unknown>
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** The body parsed as JSON; the raw text when it is not JSON; null when empty. */
  data: unknown
  header: Record<string, string>
}

export interface UploadRequest {
  url: string
  file: PickedFile
  /** Form field that carries the file. */
  name: string
  header: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export interface DownloadProgress {
  received: number
  total: number
}

export interface DownloadRequest {
  url: string
  header?: Record<string, string>
  onProgress?: (progress: DownloadProgress) => void
}

export interface DownloadResult {
  statusCode: number
  /** Where the file was saved (a blob address on the web). */
  filePath: string
}

/**
 * The HTTP client. Any HTTP answer resolves (whatever its status); only a
 * transport failure (no answer, timeout, refused, too large) rejects.
 */
export interface HttpBackend {
  request(request: HttpRequest): Promise<HttpResponse>
  upload(request: UploadRequest): Promise<HttpResponse>
  download(request: DownloadRequest): Promise<DownloadResult>
  /** Resolves once no request has been in flight for a moment. */
  settled?(): Promise<void>
}

/* ----------------------------------------------------------------- device */

export interface ScanResult {
  errMsg: string
  result: string
  scanType: string
}

export interface LocationOptions {
  type?: 'wgs84' | 'gcj02'
  isHighAccuracy?: boolean
  highAccuracyExpireTime?: number
}

export interface Position {
  latitude: number
  longitude: number
  accuracy?: number
}

export interface ChosenPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface PickedFile {
  /** An address the app can show (object URL on the web). */
  path: string
  size: number
  name: string
  type: string
  blob?: Blob
}

export interface ChooseImageOptions {
  count?: number
  sourceType?: Array<'album' | 'camera'>
}

export interface AppVersion {
  version: string
  code: number
}

export interface OneTapLoginOptions {
  title: string
  [key: string]: unknown
}

export interface OneTapLoginResult {
  openid: string
  access_token: string
}

/** What a device operation needs the user's leave for. */
export type Permission = 'location' | 'camera' | 'photos'
export interface ShareTargets {
  /** Chats and moments of WeChat (`shareWeb`). */
  wechat: boolean
  /** The system share sheet (`shareSheet`). */
  systemSheet: boolean
}

export interface DeviceBackend {
  /** Camera only, QR codes only. Rejects with {errMsg} when cancelled or failed. */
  scanCode(): Promise<ScanResult>
  getLocation(options?: LocationOptions): Promise<Position>
  /** Whether `chooseLocation` opens a map place picker here (a browser has none). */
  hasPlacePicker(): boolean
  /** Resolves with null when the user backs out. */
  chooseLocation(): Promise<ChosenPlace | null>
  /** Resolves with an empty list when the user cancels. */
  chooseImage(options?: ChooseImageOptions): Promise<PickedFile[]>
  saveImageToAlbum(path: string): Promise<void>
  setClipboard(text: string): Promise<void>
  getClipboard(): Promise<string>
  makePhoneCall(phoneNumber: string): Promise<void>
  /** Opens an address in the system browser. */
  openURL(url: string): Promise<void>
  appVersion(): Promise<AppVersion>
  installPackage(filePath: string): Promise<void>
  restart(): void
  quit(): void
  /**
   * Explains why the permission is needed and asks for it. True when granted
   * (always true where the platform asks by itself).
   */
  showAuthTipModal(permission: Permission): Promise<boolean>
  /** Carrier one-tap login; `available` is false on the web. */
  oneTapLogin: {
    available(): boolean
    login(options: OneTapLoginOptions): Promise<OneTapLoginResult>
    close(): void
    getUserLogin(result: OneTapLoginResult): Promise<{ phoneNumber: string }>
  }
  /** The user's profile from the WeChat provider; rejects where none is configured. */
  getUserProfile(): Promise<{ iv: string; encryptedData: string; userInfo: Record<string, unknown> }>
  /** Sharing a web page to WeChat; rejects where it is not available. */
  shareWeb(options: { title: string; summary: string; href: string; imageUrl: string }): Promise<void>
  /** The ways of sharing a page this device offers. */
  shareTargets(): ShareTargets
  /** The system share sheet; rejects where there is none, or when the user closes it without sharing. */
  shareSheet(options: { title: string; text: string; url: string }): Promise<void>
}

/* ----------------------------------------------------------------- system */

export interface NativeTabBar {
  hide(): void
  setSelectedColor(color: string): void
  setBadge(index: number, text: string): void
  removeBadge(index: number): void
}

/** Full-screen progress overlay of the in-app update. */
export interface ProgressOverlay {
  show(): void
  draw(percent: number): void
  hide(): void
}

/** What the platform offers; the app asks for these, never for the platform's name. */
export interface Capabilities {
  /** The installed app can be offered a newer version of itself (the browser always runs the current one). */
  appUpdate: boolean
  /** The first-start privacy prompt is owed before the app is used (an installed app). */
  privacyPrompt: boolean
  /** A provider profile may be read for phone binding. */
  userProfile: boolean
}

export interface SystemBackend {
  name: PlatformName
  capabilities: Capabilities
  info(): SystemInfo
  measure(element: Element): Rect
  /** Calls back with the keyboard height in pixels (0 when it closes); returns the unsubscribe. */
  onKeyboardHeight(callback: (height: number) => void): () => void
  /** Calls back when the app comes to the foreground. */
  onShow(callback: (query: Record<string, string>) => void): () => void
  /** The query the app was opened with (outside link or launch intent). */
  launchQuery(): Record<string, string>
  loadFontFace(family: string, source: string): Promise<void>
  hideSplash(): void
  tabBar: NativeTabBar
  progressOverlay: ProgressOverlay
  /**
   * Keeps the app's shell for offline starts and offers newer builds, where
   * the app is a web page (the native shells are installed apps themselves).
   */
  keepOffline?(): void
}

/* ------------------------------------------------------------ navigation */

/**
 * Where the page stack meets the outside: the browser address or the
 * hardware back key.
 */
export interface NavigationHost {
  /** The page address the app was opened on ("/pages/..?a=1"), or null. */
  initialUrl(): string | null
  /** An address that opens this page of the app from outside (a shared link). */
  pageLink(url: string): string
  /** Shows the top page's address (the browser's hash). */
  mirror(url: string): void
  /** The back key or the browser's back button; returns the unsubscribe. */
  onBack(callback: () => void): () => void
  /** An address opened from outside while the app runs. */
  onOpen(callback: (url: string) => void): () => void
  /** Leaves the app (back key on a top-level page). */
  exit(): void
}

export interface Platform {
  storage: StorageBackend
  secrets: SecretStorage
  ui: UiBackend
  http: HttpBackend
  device: DeviceBackend
  system: SystemBackend
  navigation: NavigationHost
}
