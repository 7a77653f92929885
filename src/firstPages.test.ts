/*
 * Checks which pictures fetchOpenedPage preloads for the address a start opens. Each test sets the
 * mocked address, calls the function and reads the preload links back from the document head, in
 * order, with the first expected at high priority. The screens are mocked, so no real page code is
 * loaded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchOpenedPage } from './firstPages'

/**
 * Mock factories are lifted above the imports, so the address they read has to be hoisted with
 * them; tests change it through this shared object.
 */
const opened = vi.hoisted(() => ({ address: null as string | null }))
vi.mock('@/platform/web/address', () => ({ openedAddress: () => opened.address }))
vi.mock('./pages/index/index.vue', () => ({ default: { name: 'home' } }))
vi.mock('./pages/users/login/index.vue', () => ({ default: { name: 'login' } }))
vi.mock('./pages/order_addcart/order_addcart.vue', () => ({ default: { name: 'cart' } }))
vi.mock('./pages/goods_cate/goods_cate.vue', () => ({ default: { name: 'category' } }))

const preloads = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=preload]')].map((link) => ({
    href: link.getAttribute('href'),
    as: link.getAttribute('as'),
    priority: link.getAttribute('fetchpriority'),
  }))

// The head and the address are shared by all tests here, and a leftover link would count as
// already asked for in the next one.
afterEach(() => {
  document.head.innerHTML = ''
  opened.address = null
})

describe('the page a start opens', () => {
  // The query is cut off before the lookup, so "?StoreCode=1" does not hide the login page's
  // entry.
  it('asks for the login screen’s pictures with its code, its backdrop first', () => {
    opened.address = '/pages/users/login/index?StoreCode=1'
    fetchOpenedPage()
    expect(preloads()).toEqual([
      { href: './static/user/beijing.webp', as: 'image', priority: 'high' },
      { href: './static/user/logo.webp', as: 'image', priority: null },
    ])
  })

  it.each([
    ['the cart: a visitor’s is empty', '/pages/order_addcart/order_addcart', [
      { href: '/statics/images/no-thing.png', as: 'image', priority: 'high' },
      { href: './static/user/tab_img.webp', as: 'image', priority: null },
    ]],
    ['the category: the tab bar’s backdrop', '/pages/goods_cate/goods_cate', [{ href: './static/user/tab_img.webp', as: 'image', priority: 'high' }]],
  ])('asks for the first pictures of %s', (_case, address, expected) => {
    opened.address = address
    fetchOpenedPage()
    expect(preloads()).toEqual(expected)
  })

  // The link already in the head keeps its place and is not doubled; only the logo is added after
  // it.
  it('does not ask again for a picture the document asked for', () => {
    document.head.innerHTML = '<link rel="preload" as="image" href="./static/user/beijing.webp" fetchpriority="high">'
    opened.address = '/pages/users/login/index'
    fetchOpenedPage()
    expect(preloads().map((link) => link.href)).toEqual(['./static/user/beijing.webp', './static/user/logo.webp'])
  })

  // A null address falls back to the home path, which has no entry in openingPictures; the goods
  // list has neither an entry nor an early loader, so both steps are skipped.
  it.each([
    ['the bare site (the home, whose pictures come in its document)', null],
    ['a page without pictures of its own to ask for', '/pages/goods/goods_list/index'],
  ])('asks for no picture for %s', (_case, address) => {
    opened.address = address
    fetchOpenedPage()
    expect(preloads()).toEqual([])
  })
})
