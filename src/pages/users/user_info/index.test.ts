/*
 * Covers the profile screen: what it shows, the way to password recovery, logging out,
 * deregistering, and changing the avatar. `open` logs in, stores a unit and scripts the user reply
 * before mounting. Tests that end the login check both the store and the route, while those for a
 * cancelled or refused action check that neither has moved.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { testControl } from '@/test/platform'
import { topRoute } from '@/test/mount'
import { useStore } from '@/store'
import Profile from './index.vue'
import { envelope, lastToast, mountScreen, sentBodies, sentPaths, tap } from '@/test/screens'

const PATH = '/pages/users/user_info/index'

function logIn() {
  const store = useStore()
  store.LOGIN({ token: 'tok', time: 3600 })
  // The unit name on the screen comes from this stored address, whereas the avatar, full name and
  // phone come from the user reply.
  store.GET_ADDRESS({ name: '城东学校食堂' })
}

async function open(): Promise<VueWrapper> {
  logIn()
  testControl.http.on('GET', 'user', () => envelope({ uid: 5, avatar: 'https://img.example/a.png', real_name: '王采购', phone: '13800138000' }))
  return mountScreen(PATH, Profile)
}

describe('profile screen', () => {
  it('shows the avatar, the unit name, the full name and the login phone', async () => {
    const wrapper = await open()
    expect(wrapper.get('[data-test="avatar"]').attributes('src')).toBe('https://img.example/a.png')
    expect(wrapper.get('[data-test="unit-name"]').text()).toBe('城东学校食堂')
    expect(wrapper.get('[data-test="real-name"]').text()).toBe('王采购')
    expect(wrapper.get('[data-test="phone"]').text()).toBe('13800138000')
  })

  it('"去重置" opens password recovery', async () => {
    const wrapper = await open()
    await tap(wrapper, 'reset')
    // Navigation may finish after the tap has resolved, so the route is polled instead of read
    // once.
    await vi.waitFor(() => expect(topRoute()).toBe('pages/users/retrievePassword/index'))
  })

  it('logging out asks, ends the login, clears the unit and lands on the login screen, telling the server without waiting for it', async () => {
    // The server never answers: the logout must not wait for it.
    testControl.http.on('POST', 'user/logout', () => new Promise(() => {}))
    const wrapper = await open()
    // Requests made while opening the screen are counted here and cut off below, leaving only what
    // the logout itself sent.
    const before = testControl.http.requests.length
    await tap(wrapper, 'logout')
    expect(testControl.answerModal(true)).toMatchObject({ title: '提示', content: '确认退出登录' })
    await flushPromises()
    await vi.waitFor(() => expect(topRoute()).toBe('pages/users/login/index'))
    const sent = testControl.http.requests.slice(before)
    expect(sent.map((request) => [request.method, request.url])).toEqual([['POST', '/api/user/logout']])
    // The request must still carry the old token even though the login is ended at once, so its
    // header has to be built before the token is cleared.
    expect(sent[0].header['Authori-zation']).toBe('Bearer tok')
    expect(useStore().isLogin).toBe(false)
    expect(useStore().app.address).toBe('')
  })

  it('deregistering asks, tells the server, ends the login and lands on the home page', async () => {
    testControl.http.on('POST', 'user/cancel', () => envelope())
    const wrapper = await open()
    await tap(wrapper, 'cancel-account')
    expect(testControl.answerModal(true)).toMatchObject({ title: '提示', content: '是否确认注销账号?' })
    await flushPromises()
    await vi.waitFor(() => expect(topRoute()).toBe('pages/index/index'))
    // Unlike the logout test, this one has a server that answers, and the login ends after that
    // success; the refused case in the table below keeps it.
    expect(testControl.http.sent('user/cancel')).toHaveLength(1)
    expect(useStore().isLogin).toBe(false)
    expect(useStore().app.address).toBe('')
  })

  // Each row gives the button, a label, the answer to the dialog, and the reply status, where 0
  // means the status plays no part because the dialog is cancelled.
  it.each([
    ['logout', 'cancel the logout dialog', false, 0],
    ['cancel-account', 'cancel the deregistration dialog', false, 0],
    ['cancel-account', 'confirm a deregistration the server refuses', true, 400],
  ] as const)('%s: %s → nothing changes', async (button, _, confirm, status) => {
    // A status of 0 becomes 200, so if a cancelled dialog did send the request it would succeed
    // and the login check would fail.
    testControl.http.on('POST', 'user/cancel', () => envelope(null, status || 200, 'refused'))
    const wrapper = await open()
    const toasts = testControl.toasts.length
    await tap(wrapper, button)
    testControl.answerModal(confirm)
    await flushPromises()
    expect(topRoute()).toBe('pages/users/user_info/index')
    expect(useStore().isLogin).toBe(true)
    expect(useStore().app.address).toEqual({ name: '城东学校食堂' })
    // No toast is added in any of the three cases, not even for the server's refusal.
    expect(testControl.toasts).toHaveLength(toasts)
  })

  it('a new avatar from the album is uploaded, shown at once and saved to the user', async () => {
    testControl.http.on('POST', 'upload/image', () => envelope({ url: 'https://img.example/new.png' }))
    testControl.http.on('POST', 'user/edit', () => envelope())
    const wrapper = await open()
    // Queues the picture that the image picker will hand back when the album is chosen.
    testControl.queueImages([{ path: 'blob:picked', size: 1000, name: 'me.png', type: 'image/png' }])
    await tap(wrapper, 'avatar-row')
    await tap(wrapper, 'album')
    await flushPromises()

    expect(testControl.authAsked).toEqual(['photos'])
    expect(testControl.imageRequests).toEqual([{ count: 1, sourceType: ['album'] }])
    // The order is essential: the upload's reply supplies the address that the user edit then
    // saves.
    expect(sentPaths().slice(-2)).toEqual(['upload/image', 'user/edit'])
    expect(sentBodies('user/edit')).toEqual([{ avatar: 'https://img.example/new.png' }])
    expect(wrapper.get('[data-test="avatar"]').attributes('src')).toBe('https://img.example/new.png')
    expect(lastToast()).toBe('上传成功!')
    // Both the choice sheet and the permission explanation must be gone once the upload is done.
    expect(wrapper.find('[data-test="sheet"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="permission-tips"]').exists()).toBe(false)
  })

  it('a refused camera permission does nothing', async () => {
    const wrapper = await open()
    // Refused before the camera is tapped. The picker must then not open at all, so there is
    // nothing to upload either.
    testControl.permissions['camera'] = false
    await tap(wrapper, 'avatar-row')
    await tap(wrapper, 'camera')
    expect(testControl.imageRequests).toEqual([])
    expect(testControl.http.sent('upload/image')).toHaveLength(0)
  })
})
