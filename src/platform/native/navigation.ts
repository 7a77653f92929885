import { App } from '@capacitor/app'
import type { NavigationHost } from '../types'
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

/** The hardware back key and app links; the WebView's address only mirrors the top page. */
export function createNativeNavigation(launchUrl: string | undefined): NavigationHost {
  const initial = launchUrl ? pageAddressOfLink(launchUrl) : null
  return {
    initialUrl: () => initial,
    // The shell's own address is not reachable from outside: links go to the served app on the server.
    pageLink: (url) => requestConfig.HTTP_REQUEST_URL + '/#' + url,
    mirror(url) {
      history.replaceState(history.state, '', window.location.pathname + window.location.search + '#' + url)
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
