/*
 * Builds the system backend for the native shell from Capacitor plugins, taking measuring, fonts
 * and insets from the web backend. The launch link's query is kept for good, while a second one is
 * replaced by each link that opens the app later and is handed out when the app becomes active.
 * Both leave as copies, so a caller that changes its query does not alter the kept one.
 */
import { App } from '@capacitor/app'
import type { PluginListenerHandle } from '@capacitor/core'
import { Keyboard } from '@capacitor/keyboard'
import { SplashScreen } from '@capacitor/splash-screen'
import type { PlatformName, SystemBackend } from '../types'
import { parseQuery } from '../pages/url'
import { lazyProgressOverlay } from '../web/lazyOverlay'
import { loadFont, measureElement, noTabBar, safeAreaInsets, webSystemInfo } from '../web/system'

/** Typical Android status bar, for WebViews that report no safe-area inset. */
const ANDROID_STATUS_BAR = 24

/** The query of an address, the hash's own query ("#/pages/x?a=1") winning. */
export function queryOfLink(url: string | undefined): Record<string, string> {
  if (!url) return {}
  const hashAt = url.indexOf('#')
  // Cutting at the hash first keeps a "?" inside it from being read as the main query:
  // "/x?a=1&b=2#/y?a=3" gives a=3 and b=2.
  const main = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt + 1)
  const mainQuery = main.includes('?') ? parseQuery(main.slice(main.indexOf('?') + 1)) : {}
  const hashQuery = hash.includes('?') ? parseQuery(hash.slice(hash.indexOf('?') + 1)) : {}
  return { ...mainQuery, ...hashQuery }
}

/** Listener handles arrive asynchronously; an unsubscribe may come first. */
export function handleOff(handles: Array<Promise<PluginListenerHandle>>): () => void {
  return () => {
    // Removal waits for the registration to resolve, so an early unsubscribe still takes the
    // listener off.
    for (const handle of handles) void handle.then((listener) => listener.remove())
  }
}

export interface NativeLaunch {
  platform: Exclude<PlatformName, 'web' | 'test'>
  launchUrl?: string
}

export function createNativeSystem(launch: NativeLaunch): SystemBackend {
  const launchQuery = queryOfLink(launch.launchUrl)
  // The app comes to the front by the link that opened it, if any.
  let showQuery = launchQuery
  // The handle is dropped on purpose of lifetime: this listener stays as long as the app runs.
  void App.addListener('appUrlOpen', ({ url }) => {
    showQuery = queryOfLink(url)
  })
  return {
    name: launch.platform,
    capabilities: { appUpdate: true, privacyPrompt: true, userProfile: true },
    info() {
      const top = safeAreaInsets().top
      // An inset of 0 counts as unreported: Android then gets 24, other platforms keep 0.
      const statusBar = top || (launch.platform === 'android' ? ANDROID_STATUS_BAR : 0)
      return webSystemInfo(launch.platform, statusBar)
    },
    measure: measureElement,
    onKeyboardHeight(callback) {
      return handleOff([
        Keyboard.addListener('keyboardWillShow', ({ keyboardHeight }) => callback(keyboardHeight)),
        Keyboard.addListener('keyboardWillHide', () => callback(0)),
      ])
    },
    onShow(callback) {
      return handleOff([
        App.addListener('appStateChange', ({ isActive }) => {
          if (isActive) callback({ ...showQuery })
        }),
      ])
    },
    launchQuery: () => ({ ...launchQuery }),
    loadFontFace: loadFont,
    hideSplash() {
      void SplashScreen.hide().catch((error) => console.error('[platform/system] splash', error))
    },
    tabBar: noTabBar,
    progressOverlay: lazyProgressOverlay(),
  }
}
