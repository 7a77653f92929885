import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { testControl } from '@/test/platform'
import {
  PageHost,
  addInterceptor,
  attachHost,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onPageNotFound,
  reLaunch,
  redirectTo,
  registerRoutes,
  switchTab,
  onLoad,
  onShow,
  onHide,
  onUnload,
  type RouteEntry,
} from './index'
import { usePlatform } from '@/platform'

const events: string[] = []

function screen(name: string) {
  return defineComponent({
    setup() {
      onLoad((options) => events.push(`${name}:load:${JSON.stringify(options)}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      return () => h('div', { class: 'screen' }, name)
    },
  })
}

function entry(path: string, extra: Partial<RouteEntry> = {}): RouteEntry {
  const name = path.split('/').pop()!
  return {
    path,
    title: name,
    isQuit: false,
    isTabBar: false,
    style: { titleBar: 'native', titleColor: '#000', titleBackground: '#fff', background: '#F8F8F8', pullDownRefresh: false, bounce: true },
    load: () => Promise.resolve(screen(name)),
    ...extra,
  }
}

async function settle() {
  await flushPromises()
  await flushPromises()
}

const routes = () => getCurrentPages().map((page) => page.route)

beforeEach(() => {
  events.length = 0
  registerRoutes([
    entry('/p/home', { isTabBar: true, isQuit: true }),
    entry('/p/cart', { isTabBar: true, isQuit: true }),
    entry('/p/a'),
    entry('/p/b'),
  ])
  mount(PageHost, { props: { statusBarHeight: 0 }, attachTo: document.body })
})

describe('page stack', () => {
  it('runs load with the query, then show; hides and unloads as pages come and go', async () => {
    await reLaunch({ url: '/p/home' })
    await settle()
    await navigateTo({ url: '/p/a?id=7&name=%E8%8F%9C' })
    await settle()
    await navigateBack()
    await settle()
    expect(events).toEqual([
      'home:load:{}',
      'home:show',
      'home:hide',
      'a:load:{"id":"7","name":"菜"}',
      'a:show',
      'a:unload',
      'home:show',
    ])
  })

  it('keeps tab pages alive across switch-tab and drops the pages above', async () => {
    await reLaunch({ url: '/p/home' })
    await navigateTo({ url: '/p/a' })
    await settle()
    await switchTab({ url: '/p/cart' })
    await settle()
    expect(routes()).toEqual(['p/cart'])
    await switchTab({ url: '/p/home' })
    await settle()
    expect(events.filter((event) => event.startsWith('home:load'))).toHaveLength(1)
    expect(events).toContain('a:unload')
    expect(document.querySelectorAll('.screen')).toHaveLength(2)
  })

  it('relaunch replaces the whole stack, tab pages included', async () => {
    await reLaunch({ url: '/p/home' })
    await navigateTo({ url: '/p/a' })
    await reLaunch({ url: '/p/b' })
    await settle()
    expect(routes()).toEqual(['p/b'])
    expect(events).toEqual(expect.arrayContaining(['home:unload', 'a:unload']))
  })

  it('redirect replaces only the top page', async () => {
    await reLaunch({ url: '/p/home' })
    await navigateTo({ url: '/p/a' })
    await redirectTo({ url: '/p/b' })
    expect(routes()).toEqual(['p/home', 'p/b'])
  })

  it('refuses a tab page by navigate-to and a plain page by switch-tab', async () => {
    await expect(navigateTo({ url: '/p/cart' })).rejects.toThrow()
    await expect(switchTab({ url: '/p/a' })).rejects.toThrow()
  })

  it('reports an unknown page', async () => {
    const missing = vi.fn()
    onPageNotFound(missing)
    await expect(navigateTo({ url: '/p/none?x=1' })).rejects.toThrow()
    expect(missing).toHaveBeenCalledWith('/p/none?x=1')
  })

  it('interceptors may change the address or stop the navigation', async () => {
    addInterceptor('navigateTo', { invoke: (args) => ({ ...args, url: args.url + '?via=rule' }) })
    addInterceptor('redirectTo', { invoke: () => false })
    await reLaunch({ url: '/p/home' })
    await navigateTo({ url: '/p/a' })
    await redirectTo({ url: '/p/b' })
    expect(getCurrentPages().map((page) => page.fullPath)).toEqual(['/p/home', '/p/a?via=rule'])
  })
})

describe('back key and address', () => {
  it('goes back one page, leaves from a top-level page, and asks the app on another only page', async () => {
    const rootBack = vi.fn()
    attachHost(usePlatform().navigation, rootBack)
    await reLaunch({ url: '/p/home' })
    await navigateTo({ url: '/p/a?id=1' })
    expect(testControl.mirrored.at(-1)).toBe('/p/a?id=1')

    testControl.pressBackKey()
    await settle()
    expect(routes()).toEqual(['p/home'])
    expect(testControl.mirrored.at(-1)).toBe('/p/home')

    testControl.pressBackKey()
    expect(testControl.exited).toBe(true)

    await reLaunch({ url: '/p/b' })
    testControl.pressBackKey()
    expect(rootBack).toHaveBeenCalledOnce()
  })

  it('opens an address that comes from outside', async () => {
    attachHost(usePlatform().navigation, () => undefined)
    await reLaunch({ url: '/p/home' })
    testControl.openFromOutside('/p/b?from=link')
    await settle()
    expect(getCurrentPages().at(-1)?.fullPath).toBe('/p/b?from=link')
  })
})
