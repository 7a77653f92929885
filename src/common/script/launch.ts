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
import { $initArea } from './device'
import { $isLogin } from './global'
import { ENTRY_ROUTE, HOME_PAGE, NOT_FOUND_PAGE, PURCHASE_ORDERS_PAGE } from '@/common/paths'

let launched = false

/** Whether launch has opened the first screen (the entry page forwards after that). */
export function hasLaunched(): boolean {
  return launched
}

/** Purchase orders for a logged-in administrator, home for everyone else. */
export function roleHome(): string {
  return $isLogin() && useStore().isAdministrator ? PURCHASE_ORDERS_PAGE : HOME_PAGE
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
  if (!['android', 'ios'].includes(usePlatform().system.name)) return
  getAppVersion()
    .then(async (res) => (await import('./update')).checkAppVersion(res.data))
    .catch(() => undefined)
}

function loadLanguage(): void {
  const storage = usePlatform().storage
  getLangVersion()
    .then((res) => {
      const version = res.data?.version
      if (version === storage.get('LANG_VERSION')) return
      getLangJson()
        .then((pack) => {
          const name = Object.keys(pack.data ?? {})[0]
          if (!name) return
          $Cache.set('locale', name)
          setTranslations(pack.data[name])
          storage.set('localeJson', pack.data)
        })
        .catch(() => undefined)
      storage.set('LANG_VERSION', version)
    })
    .catch(() => undefined)
}

/** A language pack kept from an earlier start applies at once. */
function restoreLanguage(): void {
  const storage = usePlatform().storage
  const locale = storage.get('locale')
  const pack = storage.get('localeJson') as Record<string, Record<string, string>> | undefined
  if (typeof locale === 'string' && pack && typeof pack === 'object') setTranslations(pack[locale])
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

  colorChange('color_change')
    .then((res) => {
      storage.set('is_diy', res.data.is_diy)
      eventHub.emit('is_diy', res.data.is_diy)
      storage.set('viewColor', themeVariables)
      eventHub.emit('ok', themeVariables, res.data.status)
    })
    .catch(() => undefined)
  loadLanguage()
  $initArea()

  const info = platform.system.info()
  globalData.windowHeight = info.windowHeight + 'px'
  globalData.navHeight = info.statusBarHeight * (750 / info.windowWidth) + 91

  getCopyright()
    .then((res) => storage.set('copyRight', res.data))
    .catch(() => undefined)

  offerUpdate()

  const url = firstScreenUrl()
  launched = true
  return reLaunch({ url }).then(
    () => {
      // Home and purchase orders close the indicator themselves once they have data.
      if (![HOME_PAGE, PURCHASE_ORDERS_PAGE].includes(parseUrl(url).fullPath.split('?')[0])) platform.ui.hideLoading()
    },
    (error) => {
      platform.ui.hideLoading()
      console.error('[launch] first screen', (error as Error)?.message ?? error)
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
    silenceBindingSpread(JSON.parse(JSON.stringify(globalData))).catch(() => undefined)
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
      if (text === '99+' || Number(text) > 0) tabBar.setBadge(index, text)
      else tabBar.removeBadge(index)
    },
  )
  return () => {
    stopLogin()
    stopCart()
  }
}
