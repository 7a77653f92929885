import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import type { Component } from 'vue'
import { PageHost, navigationSettled, reLaunch, registerRoutes, findRoute, currentPage, type RouteEntry, type WindowStyle } from '@/platform/pages'
import { routes } from '@/pages'
import { installGlobals } from '@/common/install'
import { installStoreCodeRule } from '@/common/script/global'

const style: WindowStyle = {
  titleBar: 'custom',
  titleColor: '#000',
  titleBackground: '#fff',
  background: '#F8F8F8',
  pullDownRefresh: false,
  bounce: true,
}

export interface MountPageOptions {
  /** The page's path; the screen is registered under it (real route settings when the table has it). */
  path?: string
  query?: string
  /** Install the store-code navigation rule, as the App does. */
  storeCodeRule?: boolean
}

/**
 * Mounts a screen inside the page stack so that its lifecycle hooks run as in
 * the app. Resolves once load and show have run and replies have settled.
 */
export async function mountPage(component: Component, options: MountPageOptions = {}): Promise<VueWrapper> {
  const path = options.path ?? '/pages/test-host/index'
  const known = findRoute(path) ?? routes.find((entry) => entry.path === path)
  const entry: RouteEntry = {
    path,
    title: known?.title ?? '',
    isQuit: known?.isQuit ?? false,
    isTabBar: known?.isTabBar ?? false,
    style: known?.style ?? style,
    load: () => Promise.resolve(component),
  }
  registerRoutes([...routes.filter((route) => route.path !== path), entry])
  if (options.storeCodeRule) installStoreCodeRule()
  const wrapper = mount(PageHost, {
    props: { statusBarHeight: 0 },
    global: { plugins: [getActivePinia()!, { install: installGlobals }] },
    attachTo: document.body,
  })
  await reLaunch({ url: path + (options.query ? '?' + options.query : '') })
  await navigationSettled()
  await flushPromises()
  return wrapper
}

/** The route of the page on top of the stack ("pages/users/login/index"). */
export function topRoute(): string | undefined {
  return currentPage()?.route
}
