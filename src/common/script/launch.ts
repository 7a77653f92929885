import { watch } from 'vue'
import { usePlatform } from '@/platform'
import { findRoute, parseUrl, reLaunch } from '@/platform/pages'
import { getApp } from '@/common/app'
import { $Cache } from '@/common/cache'
import { setTranslations } from '@/common/i18n'
import { eventHub } from '@/common/events'
import { themeVariables } from '@/static/config'
import { colorChange, getAppVersion, getCopyright, getLangJson, getLangVersion, silenceBindingSpread } from '@/api/public'
import { useStore } from '@/store'
import { $isLogin } from './global'
import { logFailure } from '@/common/log'
import { ENTRY_ROUTE, HOME_PAGE, NOT_FOUND_PAGE, PURCHASE_ORDERS_PAGE, SUPPLIER_ORDERS_PAGE } from '@/common/paths'
import { keepStartCookie, keepUnitCookie } from '@/utils/documentCookie'
import { OVER_99 } from '@/composables/useCartCount'
import { firstPagePainted } from '@/utils/firstScreen'

let launched = false

/** Whether launch has opened the first screen (the entry page forwards after that). */
export function hasLaunched(): boolean {
  return launched
}

/** Purchase orders for a logged-in administrator, the supplier's orders for its staff, home for everyone else. */
export function roleHome(): string {
  if (!$isLogin()) return HOME_PAGE
  const store = useStore()
  return store.isSupplierStaff ? SUPPLIER_ORDERS_PAGE : store.isAdministrator ? PURCHASE_ORDERS_PAGE : HOME_PAGE
}

/**
 * An outside link to a page opens that page (an unknown one ends on the
 * not-found page); otherwise the account's first screen.
 */
function firstScreenUrl(): string {
  const initial = usePlatform().navigation.initialUrl()
  if (initial) {
    const { route } = parseUrl(initial)
    if (route && route !== ENTRY_ROUTE) return findRoute(route) ? initial : NOT_FOUND_PAGE
  }
  return roleHome()
}

/** The native build offers a newer version of itself; the web build is always current. */
function offerUpdate(): void {
  if (!usePlatform().system.capabilities.appUpdate) return
  getAppVersion()
    .then(async (res) => (await import('./update')).checkAppVersion(res.data))
    .catch((failure: unknown) => logFailure('launch update check', failure))
}

/**
 * A new language pack when the server's version differs from the one stored.
 * The version is stored only with its pack, so a pack that did not arrive is
 * asked for again at the next start.
 */
async function loadLanguage(): Promise<void> {
  const storage = usePlatform().storage
  const version = (await getLangVersion()).data?.version
  if (version === storage.get('LANG_VERSION')) return
  const pack = (await getLangJson()).data ?? {}
  const name = Object.keys(pack)[0]
  if (!name) throw new Error(`language pack ${String(version)} is empty`)
  $Cache.set('locale', name)
  setTranslations(pack[name])
  storage.set('localeJson', pack)
  storage.set('LANG_VERSION', version)
}

/** A language pack kept from an earlier start applies at once. */
function restoreLanguage(): void {
  const storage = usePlatform().storage
  const locale = storage.get('locale')
  const pack = storage.get('localeJson') as Record<string, Record<string, string>> | undefined
  if (typeof locale === 'string' && pack && typeof pack === 'object') setTranslations(pack[locale])
}

/** What launch asks the server besides the first page: the colour switch, the language pack, the copyright, an update. */
function askLaunchReplies(): void {
  const storage = usePlatform().storage
  colorChange('color_change')
    .then((res) => {
      storage.set('is_diy', res.data.is_diy)
      eventHub.emit('is_diy', res.data.is_diy)
      storage.set('viewColor', themeVariables)
      eventHub.emit('ok', themeVariables, res.data.status)
    })
    .catch((failure: unknown) => logFailure('launch colour switch', failure))
  loadLanguage().catch((failure: unknown) => logFailure('launch language pack', failure))
  getCopyright()
    .then((res) => storage.set('copyRight', res.data))
    .catch((failure: unknown) => logFailure('launch copyright', failure))
  offerUpdate()
}

/** The App's own launch, after the init step. Nothing in it waits for a reply. */
export function launch(): Promise<void> {
  const platform = usePlatform()
  const storage = platform.storage
  const globalData = getApp().globalData

  platform.system.tabBar.hide()
  if ($isLogin()) platform.ui.showLoading({ title: '加载中....' })
  storage.set('GOODSCATE', true)
  restoreLanguage()
  // The region tree (some 200 KB) is asked for by the address screens that pick from it, not at every start.

  const info = platform.system.info()
  globalData.windowHeight = info.windowHeight + 'px'
  globalData.navHeight = info.statusBarHeight * (750 / info.windowWidth) + 91

  const url = firstScreenUrl()
  keepStartCookie(roleHome() === HOME_PAGE)
  // The unit as this start found it kept, for a cookie lost or kept by an older build; later changes write it themselves.
  keepUnitCookie(useStore().app.address || null)
  launched = true
  const opened = reLaunch({ url })
  // Nothing the first page draws waits for these: they are asked for once it is painted, so that they do not share
  // the line with its code, its replies and its pictures.
  void firstPagePainted().then(askLaunchReplies)
  return opened.then(
    () => {
      // Home and purchase orders close the indicator themselves once they have data.
      if (![HOME_PAGE, PURCHASE_ORDERS_PAGE].includes(parseUrl(url).fullPath.split('?')[0])) platform.ui.hideLoading()
    },
    (failure: unknown) => {
      platform.ui.hideLoading()
      logFailure('launch first screen', failure)
    },
  )
}

/** App show: binds a promoter from the launch query. */
export function appShow(query: Record<string, string>): void {
  const globalData = getApp().globalData
  for (const key of ['spread', 'spid']) {
    const value = query[key]
    if (!value) continue
    $Cache.set('spread', value)
    globalData.spid = value
    globalData.pid = value
    silenceBindingSpread(JSON.parse(JSON.stringify(globalData))).catch((failure: unknown) => logFailure('app show promoter', failure))
  }
}

/** The App's reactions to the login state and the cart count. */
export function watchSession(): () => void {
  const store = useStore()
  const stopLogin = watch(
    () => store.isLogin,
    (isLogin) => {
      if (!isLogin) store.setCartNum('')
    },
  )
  const stopCart = watch(
    () => store.cartNum,
    (count) => {
      const text = count === undefined || count === null ? '' : String(count)
      if (text !== count) store.setCartNum(text)
      const stored = Number(usePlatform().storage.get('FOOTER_ADDCART'))
      const index = stored || 2
      const tabBar = usePlatform().system.tabBar
      if (text === OVER_99 || Number(text) > 0) tabBar.setBadge(index, text)
      else tabBar.removeBadge(index)
    },
  )
  return () => {
    stopLogin()
    stopCart()
  }
}
