import { defineComponent, h, type Component } from 'vue'
import { findRoute, registerRoutes } from '@/platform/pages'
import { routes } from '@/pages'
import { mountPage } from '@/test/mount'
import { useStore } from '@/store'

const Blank = defineComponent({ name: 'BlankScreen', render: () => h('div', { class: 'blank-screen' }) })

/**
 * Mounts `screen` at `path` and swaps every other screen of the route table for
 * a blank one, so that a switch or an opened order lands on a page that stays quiet.
 */
export async function mountAt(path: string, screen: Component) {
  const wrapper = await mountPage(screen, { path })
  const host = findRoute(path)!
  registerRoutes([...routes.filter((entry) => entry.path !== path).map((entry) => ({ ...entry, load: () => Promise.resolve(Blank) })), host])
  return wrapper
}

export function logIn(leader: number | string = 0) {
  const store = useStore()
  store.LOGIN({ token: 'test-token', time: 3600 })
  store.GET_LEADER(leader)
}
