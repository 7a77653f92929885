import type { Component } from 'vue'
import { HOME_PAGE } from '@/common/paths'
import { inNativeShell } from '@/platform/shell'
import { openedAddress } from '@/platform/web/address'
import { preloadPicture } from '@/platform/web/preload'
import { requestConfig } from '@/static/config'
import { openingPictures } from './openingPictures'

export type PageModule = { default: Component }

/**
 * The main pages: the first load knows where their code is, so the one a
 * start opens is fetched without first fetching the index of every screen.
 */
export const mainScreens = import.meta.glob<PageModule>([
  './pages/guide/index.vue',
  './pages/index/index.vue',
  './pages/order_addcart/order_addcart.vue',
  './pages/user/index.vue',
  './pages/goods_cate/goods_cate.vue',
  './pages/test/test.vue',
  './pages/user/adminIndex.vue',
  './pages/user/order.vue',
])

/** Pages a start often opens that are not main pages: a buyer whose login has lapsed is sent to the login screen. */
export const openingScreens = import.meta.glob<PageModule>(['./pages/users/login/index.vue'])

/** The loader of a page's code by its path, when the first load knows it. */
export function firstLoaderOf(path: string): (() => Promise<PageModule>) | undefined {
  const file = `.${path}.vue`
  return mainScreens[file] ?? openingScreens[file]
}

/**
 * Starts fetching the code of the page the browser address opens (the home
 * for the bare site) and the pictures it first draws, so they come in the
 * same round as the app's own code instead of after it. Launch asks for the
 * same module and gets this fetch.
 */
export function fetchOpenedPage(): void {
  // The shells load the app from the device: nothing to gain there.
  if (inNativeShell()) return
  const path = (openedAddress() ?? HOME_PAGE).split('?')[0]
  // A failure here is met again, and handled, when launch opens the page.
  firstLoaderOf(path)?.().catch(() => undefined)
  // The API server's pictures come from its origin.
  const at = (url: string) => (url.startsWith('/statics/') ? requestConfig.HTTP_REQUEST_URL + url : url)
  openingPictures[path]?.forEach((url, index) => preloadPicture(at(url), index === 0))
}
