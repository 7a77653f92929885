import type { NavigationHost } from '../types'
import { leaveSite } from './device'
import { pageAddressOf } from './address'

interface EntryState {
  solmera: 'base' | 'guard'
  guard?: number
}

function stateOf(value: unknown): EntryState | null {
  const state = value as EntryState | null
  return state && (state.solmera === 'base' || state.solmera === 'guard') ? state : null
}

export { pageAddressOf }

/**
 * The browser address and back button. The hash shows the top page. One guard
 * entry always sits above a base entry: the browser's back button lands on the
 * base, which is reported as a back press and covered by a new guard, so the
 * page stack, not the browser, decides what back means.
 */
export function createWebNavigation(): NavigationHost {
  const backCallbacks = new Set<() => void>()
  const openCallbacks = new Set<(url: string) => void>()
  let attached = false
  let guardId = 0
  const initial = pageAddressOf(window.location.hash)
  let shown: string | null = initial

  const hrefFor = (url: string | null) =>
    url ? window.location.pathname + window.location.search + '#' + url : window.location.pathname + window.location.search

  function pushGuard() {
    guardId++
    history.pushState({ solmera: 'guard', guard: guardId } satisfies EntryState, '', hrefFor(shown))
  }

  /** A new entry without our state: an address typed or a link followed. It becomes the guard. */
  function adoptNewEntry() {
    const url = pageAddressOf(window.location.hash)
    history.replaceState({ solmera: 'guard', guard: ++guardId } satisfies EntryState, '', window.location.href)
    if (url && url !== shown) for (const callback of [...openCallbacks]) callback(url)
  }

  // Some browsers announce a typed hash by "hashchange" alone.
  function onHashChange() {
    if (!stateOf(history.state)) adoptNewEntry()
  }

  function onPopState(event: PopStateEvent) {
    const state = stateOf(event.state)
    if (state?.solmera === 'guard' && state.guard === guardId) return
    if (!state) return adoptNewEntry()
    // Back onto the base or an older guard.
    pushGuard()
    for (const callback of [...backCallbacks]) callback()
  }

  function attach() {
    if (attached) return
    attached = true
    history.replaceState({ solmera: 'base' } satisfies EntryState, '', hrefFor(shown))
    pushGuard()
    window.addEventListener('popstate', onPopState)
    window.addEventListener('hashchange', onHashChange)
  }

  function detach() {
    if (!attached || backCallbacks.size || openCallbacks.size) return
    attached = false
    window.removeEventListener('popstate', onPopState)
    window.removeEventListener('hashchange', onHashChange)
  }

  return {
    initialUrl: () => initial,
    pageLink: (url) => window.location.origin + window.location.pathname + '#' + url,
    mirror(url) {
      shown = url
      history.replaceState(history.state, '', hrefFor(url))
    },
    onBack(callback) {
      backCallbacks.add(callback)
      attach()
      return () => {
        backCallbacks.delete(callback)
        detach()
      }
    },
    onOpen(callback) {
      openCallbacks.add(callback)
      attach()
      return () => {
        openCallbacks.delete(callback)
        detach()
      }
    },
    exit() {
      attached = false
      window.removeEventListener('popstate', onPopState)
      window.removeEventListener('hashchange', onHashChange)
      leaveSite()
      // Still here (the app was the tab's first page): guard the back button again.
      setTimeout(() => {
        if (backCallbacks.size || openCallbacks.size) attach()
      }, 800)
    },
  }
}
