import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import { addHook, checkReachBottom, scrollPageTop, type HookName, type PageRecord } from './stack'
import type { EventChannel } from './events'

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('page')

function register(name: HookName, hook: (arg: never) => void): void {
  const page = inject(PAGE_KEY, null)
  if (!page) {
    console.error(`[pages] on${name} outside a page`)
    return
  }
  const remove = addHook(page, name, hook as unknown as (arg?: unknown) => void)
  // A widget's hooks go with the widget: one shown and hidden again leaves none behind.
  if (getCurrentInstance()) onUnmounted(remove)
}

/** The page record of the calling screen (or of the screen a widget sits in). */
export function usePage(): PageRecord | null {
  return inject(PAGE_KEY, null)
}

export function onLoad(hook: (options: Record<string, string>) => void): void {
  register('load', hook)
}
export function onShow(hook: () => void): void {
  register('show', hook)
}
export function onHide(hook: () => void): void {
  register('hide', hook)
}
export function onReady(hook: () => void): void {
  register('ready', hook)
}
export function onUnload(hook: () => void): void {
  register('unload', hook)
}
export function onPullDownRefresh(hook: () => void): void {
  register('pullDownRefresh', hook)
}
export function onReachBottom(hook: () => void): void {
  register('reachBottom', hook)
}
export function onPageScroll(hook: (event: { scrollTop: number }) => void): void {
  register('pageScroll', hook)
}

/**
 * The calling screen's scroll, for a list built anew by its filters: `toTop`
 * before its first page. `checkBottom` is for content that is not a paged
 * list: a paged list looks at the bottom itself whenever its rows change.
 */
export function usePageBottom(): { toTop: () => void; checkBottom: () => void } {
  const page = inject(PAGE_KEY, null)
  return {
    toTop: () => page && scrollPageTop(page),
    checkBottom: () => page && checkReachBottom(page),
  }
}

/** The channel to the page that opened this one with navigate-to. */
export function getOpenerEventChannel(): EventChannel | null {
  return inject(PAGE_KEY, null)?.eventChannel ?? null
}
