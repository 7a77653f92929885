import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchOpenedPage } from './firstPages'

const opened = vi.hoisted(() => ({ address: null as string | null }))
vi.mock('@/platform/web/address', () => ({ openedAddress: () => opened.address }))
vi.mock('./pages/index/index.vue', () => ({ default: { name: 'home' } }))
vi.mock('./pages/users/login/index.vue', () => ({ default: { name: 'login' } }))

const preloads = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload]')].map((link) => ({
    href: link.getAttribute('href'),
    as: link.getAttribute('as'),
    priority: link.getAttribute('fetchpriority'),
  }))

afterEach(() => {
  document.head.innerHTML = ''
  opened.address = null
})

describe('the page a start opens', () => {
  it('asks for the login screen’s pictures with its code, its backdrop first', () => {
    opened.address = '/pages/users/login/index?StoreCode=1'
    fetchOpenedPage()
    expect(preloads()).toEqual([
      { href: './static/user/beijing.webp', as: 'image', priority: 'high' },
      { href: './static/user/logo.webp', as: 'image', priority: null },
    ])
  })

  it.each([
    ['the bare site (the home, whose pictures come in its document)', null],
    ['a page without pictures of its own to ask for', '/pages/goods/goods_list/index'],
  ])('asks for no picture for %s', (_case, address) => {
    opened.address = address
    fetchOpenedPage()
    expect(preloads()).toEqual([])
  })
})
