import { describe, expect, it } from 'vitest'
import { navigationSettled } from '@/platform/pages'
import { mountPage, topRoute } from '@/test/mount'
import { useStore } from '@/store'
import Home from './index.vue'

describe('home page', () => {
  it.each([
    ['an administrator is forwarded to the purchase orders', 1, true, 'pages/user/order'],
    ['a buyer stays', 0, true, 'pages/index/index'],
    ['an unknown flag value stays', 2, true, 'pages/index/index'],
    ['a logged-out administrator flag stays', 1, false, 'pages/index/index'],
  ])('%s', async (_name, leader, loggedIn, route) => {
    if (loggedIn) useStore().LOGIN({ token: 't', time: 600 })
    useStore().GET_LEADER(leader)
    await mountPage(Home, { path: '/pages/index/index' })
    await navigationSettled()
    expect(topRoute()).toBe(route)
  })
})
