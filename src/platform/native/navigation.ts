import { App } from '@capacitor/app'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { NavigationHost } from '../types'
import { findRoute } from '../pages/stack'
import { parseUrl } from '../pages/url'
import { pageAddressOf } from '../web/navigation'
import { handleOff } from './system'
import { requestConfig } from '@/static/config'

/** The page an outside link names: "#/pages/..", "/pages/.." or "scheme://pages/..". */
export function pageAddressOfLink(link: string): string | null {
  let url: URL
  try {
    url = new URL(link)
  } catch {
    return null
  }
  const fromHash = pageAddressOf(url.hash)
  if (fromHash) return fromHash
  if (url.pathname.startsWith('/pages/')) return url.pathname + url.search
  if (url.host === 'pages' && url.pathname.length > 1) return '/pages' + url.pathname + url.search
  return null
}

/**
 * The status bar's text over a page: light where the page's title bar has light
 * text (over a dark or coloured bar, like the home page's), dark everywhere else.
 */
export function statusBarStyleOf(url: string): Style {
  const colour = (findRoute(parseUrl(url).route)?.style.titleColor ?? '').toLowerCase()
  return ['#fff', '#ffffff', 'white'].includes(colour) ? Style.Dark : Style.Light
}

/** The hardware back key and app links; the WebView's address only mirrors the top page. */
export function createNativeNavigation(launchUrl: string | undefined): NavigationHost {
  const initial = launchUrl ? pageAddressOfLink(launchUrl) : null
  // capacitor.config.ts starts the shell with dark text.
  let statusBarStyle = Style.Light
  return {
    initialUrl: () => initial,
    // The shell's own address is not reachable from outside: links go to the served app on the server.
    pageLink: (url) => requestConfig.HTTP_REQUEST_URL + '/#' + url,
    mirror(url) {
      history.replaceState(history.state, '', window.location.pathname + window.location.search + '#' + url)
      const style = statusBarStyleOf(url)
      if (style === statusBarStyle) return
      statusBarStyle = style
      StatusBar.setStyle({ style }).catch((error) => console.error('[platform/navigation] status bar', (error as Error)?.message ?? error))
    },
    onBack(callback) {
      return handleOff([App.addListener('backButton', () => callback())])
    },
    onOpen(callback) {
      return handleOff([
        App.addListener('appUrlOpen', ({ url }) => {
          const page = pageAddressOfLink(url)
          if (page) callback(page)
        }),
      ])
    },
    exit() {
      void App.exitApp()
    },
  }
}
