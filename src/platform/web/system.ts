/*
 * Answers questions about the window, the address, the keyboard and fonts from browser APIs.
 * createWebSystem gathers the functions here into one backend; it reads the address query once at
 * creation for launchQuery, while onShow reads it afresh whenever the page becomes visible.
 * Subscribing hands back a function that unsubscribes. The element that measures the insets is
 * kept in a module variable and reused between calls.
 */
import type { NativeTabBar, Rect, SafeArea, SystemBackend, SystemInfo } from '../types'
import { parseQuery } from '../pages/url'
import { lazyProgressOverlay } from './lazyOverlay'

let probe: HTMLDivElement | null = null

/** The safe-area insets as CSS reports them: a hidden probe padded by env(safe-area-inset-*). */
export function safeAreaInsets(): { top: number; right: number; bottom: number; left: number } {
  // Also rebuilt when something has removed it from the document, because a detached element has
  // no computed padding to read.
  if (!probe?.isConnected) {
    probe = document.createElement('div')
    Object.assign(probe.style, {
      position: 'fixed',
      top: '0',
      left: '0',
      width: '0',
      height: '0',
      visibility: 'hidden',
      pointerEvents: 'none',
      padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
    })
    document.body.appendChild(probe)
  }
  const style = getComputedStyle(probe)
  // An empty or unparsable padding gives NaN, which becomes 0 so that the sums below stay numbers.
  const px = (value: string) => Number.parseFloat(value) || 0
  return { top: px(style.paddingTop), right: px(style.paddingRight), bottom: px(style.paddingBottom), left: px(style.paddingLeft) }
}

export function webSystemInfo(platform: string, statusBarHeight: number | null): SystemInfo {
  const width = window.innerWidth
  const height = window.innerHeight
  const insets = safeAreaInsets()
  // right and bottom are coordinates from the top left corner, not insets: a 390 by 844 window
  // with insets of 47 above and 34 below gives top 47, bottom 810 and height 763.
  const safeArea: SafeArea = {
    top: insets.top,
    left: insets.left,
    right: width - insets.right,
    bottom: height - insets.bottom,
    width: width - insets.left - insets.right,
    height: height - insets.top - insets.bottom,
  }
  return {
    platform,
    windowWidth: width,
    windowHeight: height,
    screenWidth: window.screen?.width || width,
    screenHeight: window.screen?.height || height,
    statusBarHeight: statusBarHeight ?? 0,
    pixelRatio: window.devicePixelRatio || 1,
    safeArea,
  }
}

export function measureElement(element: Element): Rect {
  // Copied field by field because a DOMRect keeps these as inherited accessors, which an object
  // spread would miss.
  const { left, top, right, bottom, width, height } = element.getBoundingClientRect()
  return { left, top, right, bottom, width, height }
}

/** The query of the address: the search part, then the hash's own query ("#/pages/x?a=1"), which wins. */
export function addressQuery(): Record<string, string> {
  const hash = window.location.hash
  // For "#/pages/x?a=1" this is 9, and the slice from 10 leaves "a=1"; -1 means the hash has no
  // query and adds nothing.
  const at = hash.indexOf('?')
  return { ...parseQuery(window.location.search.slice(1)), ...(at < 0 ? {} : parseQuery(hash.slice(at + 1))) }
}

/** Smaller changes of the visual viewport are toolbars and zoom, not a keyboard. */
const KEYBOARD_MIN = 80

export function onVisualKeyboard(callback: (height: number) => void): () => void {
  const viewport = window.visualViewport
  if (!viewport) return () => {}
  let last = 0
  const update = () => {
    // What the visual viewport leaves uncovered at the bottom: 800 high with 500 visible and no
    // offset reports 300, while 740 visible leaves 60, under the minimum, and counts as 0.
    const covered = Math.round(window.innerHeight - viewport.height - viewport.offsetTop)
    const height = covered >= KEYBOARD_MIN ? covered : 0
    // Repeated resize events with the same result stay silent; since last starts at 0, a closed
    // keyboard is not reported at first.
    if (height !== last) callback((last = height))
  }
  viewport.addEventListener('resize', update)
  return () => viewport.removeEventListener('resize', update)
}

export async function loadFont(family: string, source: string): Promise<void> {
  if (typeof FontFace === 'undefined') throw new Error('FontFace is not supported')
  // JSON.stringify quotes the source, so blanks or brackets in it do not end the url() early.
  const face = new FontFace(family, `url(${JSON.stringify(source)})`)
  // Awaited before adding: a font that fails to load rejects here and is not registered.
  await face.load()
  document.fonts.add(face)
}

/** Our own tab bar is drawn in the page; there is no platform bar to drive. */
export const noTabBar: NativeTabBar = {
  hide() {},
  setSelectedColor() {},
  setBadge() {},
  removeBadge() {},
}

export function createWebSystem(): SystemBackend {
  // Later the hash follows the open page; the launch query is the one the app was opened with.
  const launch = addressQuery()
  return {
    name: 'web',
    capabilities: { appUpdate: false, privacyPrompt: false, userProfile: false },
    info: () => webSystemInfo('web', 0),
    measure: measureElement,
    onKeyboardHeight: onVisualKeyboard,
    onShow(callback) {
      const listener = () => {
        if (document.visibilityState === 'visible') callback(addressQuery())
      }
      document.addEventListener('visibilitychange', listener)
      return () => document.removeEventListener('visibilitychange', listener)
    },
    // A fresh copy each time, so a caller changing its result does not alter the kept launch
    // query.
    launchQuery: () => ({ ...launch }),
    loadFontFace: loadFont,
    hideSplash() {},
    tabBar: noTabBar,
    progressOverlay: lazyProgressOverlay(),
  }
}
