/*
 * Mounts the administrator centre against scripted replies and checks its header, its staff rows
 * and the requests it sends. Each test scripts the server before mounting, because the page starts
 * its requests as it opens. Leaving out the login step is what makes the user a visitor.
 */
import { describe, expect, it, vi } from 'vitest'
import { testControl } from '@/test/platform'
import { envelope, mountScreen, sentPaths, tap } from '@/test/screens'
import { currentPage } from '@/platform/pages'
import { useStore } from '@/store'
import AdminCentre from './adminIndex.vue'

const PATH = '/pages/user/adminIndex'

/**
 * The caller's rows serve both as the list and as its count; the staff counters stay fixed
 * whatever the rows are.
 */
function scriptServer(rows: unknown[]) {
  testControl.http.on('GET', 'user', () => envelope({ avatar: 'https://img.example/a.png', real_name: '王建国' }))
  testControl.http.on('GET', 'staff/count', () => envelope({ all_count: 1, enable_count: 1, disable_count: 0 }))
  testControl.http.on('GET', 'staff', () => envelope({ list: rows, count: rows.length }))
}

function logIn() {
  const store = useStore()
  store.LOGIN({ token: 'tok', time: 3600 })
  store.GET_LEADER(1)
  store.GET_ADDRESS({ name: '第一中学食堂' })
}

describe('administrator centre', () => {
  it('shows the header and reads the login phone from record_phone', async () => {
    logIn()
    scriptServer([{ uid: 2, avatar: '', real_name: '李红梅', status: 1, phone: '13800138002', add_time: '2025-03-01', disable_time: '' }])
    const wrapper = await mountScreen(PATH, AdminCentre)
    expect(wrapper.get('[data-test="centre-title"]').text()).toBe('第一中学食堂')
    expect(wrapper.get('[data-test="centre-role"]').text()).toBe('管理员')
    // The row has `phone` but no `record_phone`.
    expect(wrapper.get('[data-test="staff-phone"]').text()).toBe('登录手机号：')
    // The comparison is exact, so an extra request or another order fails the test.
    expect(sentPaths()).toEqual(['staff/count', 'user', 'staff'])
  })

  it('an empty list shows nothing, and "禁用员工" asks for status 0 with the typed search', async () => {
    logIn()
    scriptServer([])
    const wrapper = await mountScreen(PATH, AdminCentre)
    // No empty notice is expected here, unlike in the personal centre, which shows one for an
    // empty active tab.
    expect(wrapper.find('[data-test="staff-empty"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="staff-row"]').exists()).toBe(false)
    await wrapper.get('[data-test="staff-search"]').setValue('138')
    await tap(wrapper, 'staff-tab-1')
    // Tab position and status differ: tab 1 asks for status 0. Only the latest staff request is
    // checked, since opening the page already sent one.
    expect(testControl.http.sent('staff').at(-1)?.data).toMatchObject({ name: '138', status: 0 })
  })

  it('the header opens the login screen when nobody is logged in', async () => {
    scriptServer([])
    const wrapper = await mountScreen(PATH, AdminCentre)
    await tap(wrapper, 'centre-header')
    // Navigation finishes later than the tap, so the check repeats until the route matches.
    await vi.waitFor(() => expect(currentPage()?.route).toBe('pages/users/login/index'))
  })
})
