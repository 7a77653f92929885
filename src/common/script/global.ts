import { usePlatform, type ModalOptions, type ToastOptions } from '@/platform'
import {
  addInterceptor,
  findRoute,
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  switchTab,
  type NavigateArgs,
} from '@/platform/pages'
import { getApp } from '@/common/app'
import { checkLogin, toLogin } from '@/common/login'
import { HOME_PAGE, LOGIN_PAGE, WEBVIEW_PAGE } from '@/common/paths'
import { $t } from '@/common/i18n'
import { notify } from '@/common/notice'
import { RequestFailure } from '@/utils/request'
import { logFailure } from '@/common/log'

export const $platform = 'app'

type Handlers = Record<string, (...args: unknown[]) => void>

function report(kind: string) {
  return (error: unknown) => logFailure(`nv ${kind}`, error)
}

function homeUrl(): string {
  const home = getApp().globalData.HOME
  return home ? '/' + home.replace(/^\/+/, '') : HOME_PAGE
}

/** Back one page, or to the home page when there is nothing to go back to. */
function backOrHome(delta: number): void {
  if (getCurrentPages().length <= 1) void reLaunch({ url: homeUrl() }).catch(report('reLaunch'))
  else void navigateBack({ delta }).catch(report('navigateBack'))
}

/**
 * Opens a page, goes back, or opens an outside address.
 * `$nv(path)`, `$nv(path, "switchTab" | "redirect" | "reLaunch" | "back")`, `$nv(-1)`.
 */
export function $nv(target?: string | number | NavigateArgs | null, mode?: string, events?: Handlers): void {
  if ((target === undefined || target === null || target === '') && !mode) return
  if (target === '/' || target === '.') return
  if (typeof target === 'object' && target !== null) {
    void navigateTo(target).catch(report('navigateTo'))
    return
  }
  if (typeof target === 'number') {
    if (target !== 0) backOrHome(Math.abs(target))
    return
  }
  const url = target ?? ''
  if (mode && !url.startsWith('http')) {
    if (mode.includes('ab')) void switchTab({ url }).catch(report('switchTab'))
    else if (mode === '-1' || mode.startsWith('red') || mode.startsWith('rep')) void redirectTo({ url }).catch(report('redirectTo'))
    else if (mode.endsWith('aunch')) void reLaunch({ url }).catch(report('reLaunch'))
    else if (mode.endsWith('ack')) backOrHome(1)
    else void navigateTo({ url, events }).catch(report('navigateTo'))
    return
  }
  if (url.startsWith('/') || url.startsWith('.')) {
    void navigateTo({ url, events }).catch(report('navigateTo'))
    return
  }
  openOutside(url)
}

/**
 * Opens a link the server configured (a home block, a title's "更多"): a tab
 * page by switch-tab, which is the only way one opens (its query dropped, as
 * switch-tab does), anything else as `$nv(link)` does.
 */
export function openLink(link: string | undefined): void {
  if (!link) return
  if (link.startsWith('/') && findRoute(link)?.isTabBar) $nv(link.split('?')[0], 'switchTab')
  else $nv(link)
}

/** Outside addresses open in the in-app web view; only http and https are followed. */
function openOutside(address: string): void {
  if ((address.match(/\?/g) ?? []).length > 1) {
    $toast('链接参数不明,请检查：' + address)
    return
  }
  if (!/^https?:\/\//i.test(address)) {
    $toast($t('不支持打开该链接') + '：' + address)
    return
  }
  const withPlatform = address + (address.includes('?') ? '&' : '?') + 'platform=app'
  void navigateTo({ url: WEBVIEW_PAGE + '?src=' + withPlatform.replace('?', '&') }).catch(report('navigateTo'))
}

function requireContent(content: unknown): void {
  if (content === undefined || content === null || content === '') throw new Error('请输入内容')
}

/**
 * A toast that blocks touches while it shows. `text` is a text of ours, a
 * failure of a call (its message; nothing when the user has seen it), or
 * toast options as they are.
 */
export function $toast(text: unknown, flag?: boolean | (() => void), delay?: number | (() => void)): void {
  requireContent(text)
  if (typeof text === 'object' && !(text instanceof RequestFailure)) {
    usePlatform().ui.toast(text as ToastOptions)
    return
  }
  let callback: (() => void) | undefined
  let wait = 1500
  if (flag === true) {
    if (typeof delay === 'function') callback = delay
  } else if (typeof flag === 'function') {
    callback = flag
    if (typeof delay === 'number') wait = delay
  }
  notify(text, { icon: flag === true ? 'success' : 'none', mask: true })
  if (callback) setTimeout(callback, wait)
}

function dialogTitle(title: unknown): string {
  return typeof title === 'string' && title ? title : '温馨提示'
}

/** A dialog with one button. */
export function $alert(content: unknown, title?: string | (() => void), onConfirm?: () => void): void {
  requireContent(content)
  if (typeof title === 'function') {
    onConfirm = title
    title = undefined
  }
  const options: ModalOptions =
    typeof content === 'object'
      ? (content as ModalOptions)
      : { title: dialogTitle(title), content: String(content), showCancel: false, confirmColor: getApp().globalData.mainColor }
  void usePlatform()
    .ui.modal(options)
    .then((result) => {
      if (result.confirm) onConfirm?.()
    })
}

/** A dialog with two buttons. `$confirm(text, confirmAction, cancelAction)` works too. */
export function $confirm(
  content: unknown,
  title?: string | (() => void),
  onConfirm?: () => void,
  onCancel?: () => void,
): void {
  requireContent(content)
  if (typeof title === 'function') {
    onCancel = onConfirm
    onConfirm = title
    title = undefined
  }
  const options: ModalOptions =
    typeof content === 'object'
      ? (content as ModalOptions)
      : { title: dialogTitle(title), content: String(content), showCancel: true, confirmColor: getApp().globalData.mainColor }
  void usePlatform()
    .ui.modal(options)
    .then((result) => {
      if (result.confirm) onConfirm?.()
      else onCancel?.()
    })
}

export function $isLogin(): boolean {
  return checkLogin()
}

/** 750-unit design pixels to device pixels. */
export function $toPx(n = 0): number {
  return Math.floor((n * usePlatform().system.info().windowWidth) / 750)
}

/* ----------------------------------------------------------- login guards */

/** Asks first; confirming opens the login screen. Returns whether the user is logged in. */
export function askLogin(question: string): boolean {
  if (checkLogin()) return true
  $confirm($t(question), () => $nv(LOGIN_PAGE))
  return false
}

/** Goes straight to the login screen when logged out. Returns whether the user is logged in. */
export function requireLogin(): boolean {
  if (checkLogin()) return true
  toLogin()
  return false
}

/** A menu link that needs a login: its own address, or the login screen. */
export function loginLink(url: string): string {
  return checkLogin() ? url : LOGIN_PAGE
}

/* -------------------------------------------------- store-code navigation */

/** Every address opened by navigate-to, redirect or relaunch carries the store code. */
export function withStoreCode(url: string): string {
  const name = getApp().globalData.STORECODENAME || 'StoreCode'
  if (url.includes(name)) return url
  const stored = usePlatform().storage.get(name)
  const value = stored === undefined || stored === null ? '' : String(stored)
  return url + (url.includes('?') ? '&' : '?') + name + '=' + value
}

export function installStoreCodeRule(): () => void {
  const rule = { invoke: (args: NavigateArgs) => ({ ...args, url: withStoreCode(args.url) }) }
  const removers = [addInterceptor('navigateTo', rule), addInterceptor('redirectTo', rule), addInterceptor('reLaunch', rule)]
  return () => removers.forEach((remove) => remove())
}
