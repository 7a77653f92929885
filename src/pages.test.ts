import { describe, expect, it } from 'vitest'
import { mainPages, routes } from '@/pages'
import { screens } from '@/screens'
import PagePending from '@/components/PagePending.vue'

describe('route table', () => {
  const paths = routes.map((route) => route.path)

  it('has a page for every screen file, the main pages among them', () => {
    // A screen file whose path is not in the table (a typo in either) would
    // never open, and its page would quietly show the stand-in.
    // Parts that sit beside the one screen that draws them.
    const parts = ['/pages/index/diy/diy', '/pages/order_addcart/cartView']
    const files = Object.keys(screens).map((file) => file.slice(1, -'.vue'.length))
    expect(files.filter((path) => !paths.includes(path) && !parts.includes(path))).toEqual([])
    expect(mainPages.filter((path) => !paths.includes(path))).toEqual([])
  })

  it('opens the stand-in for a page not built yet, and the screen itself otherwise', async () => {
    const pending = routes.find((route) => !screens[`.${route.path}.vue`])
    const built = routes.find((route) => route.path === '/pages/users/user_address_list/index')
    expect(pending).toBeDefined()
    expect(await pending!.load()).toBe(PagePending)
    expect(await built!.load()).not.toBe(PagePending)
  })
})
