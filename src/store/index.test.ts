/*
 * Exercises the main store against the test platform's storage and the document's cookies. State
 * set through the actions is read back from the running store, from a second store built over the
 * same storage, or from the cookies left for the next document. The cases follow a login through
 * expiry, logout and role changes, and end with the same actions reached by name through `commit`.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { testControl } from '@/test/platform'
import { $Cache } from '@/common/cache'
import { useStore, LOGIN_KEYS } from './index'

/** A fresh store over the same storage: what the app sees after a restart. */
function restart() {
  // A new Pinia makes the store build its state again, which rereads the login from storage; under
  // the old one `useStore` would hand back the existing store.
  setActivePinia(createPinia())
  return useStore()
}

describe('login state', () => {
  it('token, expiry, administrator flag and unit survive a restart; the token only in the sealed store', () => {
    const store = useStore()
    store.LOGIN({ token: 'secret-token', time: 3600 })
    store.GET_LEADER('1')
    store.GET_ADDRESS({ name: '第一中学食堂', latitude: 30.2, longitude: 120.1 })

    const after = restart()
    expect(after.isLogin).toBe(true)
    expect(after.app).toMatchObject({ token: 'secret-token', leader: '1', address: { name: '第一中学食堂' } })
    expect(JSON.stringify(testControl.storageData())).not.toContain('secret-token')
    expect(testControl.secretData()[LOGIN_KEYS.token]).toBe('secret-token')
  })

  it("keeps the unit for the next document's home header where it changes, and forgets it with the unit", () => {
    const cookie = () => decodeURIComponent(/(?:^|; )HomeUnit=([^;]*)/.exec(document.cookie)?.[1] ?? '')
    const store = useStore()
    store.GET_ADDRESS({ name: '第一中学食堂', control_logo_url: '/uploads/logo.png', latitude: 30.2 })
    // The cookie carries only the name and the logo, so the latitude is dropped; a unit without a
    // logo gives an empty text.
    expect(JSON.parse(cookie())).toEqual({ name: '第一中学食堂', logo: '/uploads/logo.png' })
    store.GET_ADDRESS({ name: '第二中学食堂' })
    expect(JSON.parse(cookie())).toEqual({ name: '第二中学食堂', logo: '' })
    store.GET_ADDRESS('')
    expect(cookie()).toBe('')
  })

  it('tells the next document where the app starts as soon as the role changes: the home again after a logout', () => {
    const started = () => /(?:^|; )StartPage=([^;]*)/.exec(document.cookie)?.[1] || 'home'
    // LOGIN does not write this cookie, so a value left by an earlier test would otherwise show up
    // as the first entry of `seen`.
    document.cookie = 'StartPage=;path=/;max-age=0'
    const store = useStore()
    store.LOGIN({ token: 't', time: 3600 })
    const seen = [started()]
    store.GET_LEADER('1')
    seen.push(started())
    store.LOGOUT()
    seen.push(started())
    store.LOGIN({ token: 't', time: 3600 })
    // With the leader flag at 0, the supplier number alone decides the next two entries: 7 gives
    // "other", 0 gives "home" again.
    store.GET_LEADER(0)
    store.GET_SUPPLIER(7)
    seen.push(started())
    store.GET_SUPPLIER(0)
    seen.push(started())
    expect(seen).toEqual(['home', 'other', 'home', 'other', 'home'])
  })

  it('counts a login as ended once its time has run out', () => {
    const store = useStore()
    store.LOGIN({ token: 't', time: 60 })
    // Only the stored expiry changes here; the running store keeps its own copy, so the check
    // needs a restart.
    $Cache.set(LOGIN_KEYS.expires, $Cache.time() - 1)
    expect(restart().isLogin).toBe(false)
  })

  it('LOGOUT ends the login at once and for the next start; an empty unit clears it', () => {
    const store = useStore()
    store.LOGIN({ token: 't', time: 60 })
    store.GET_ADDRESS({ name: 'x' })
    store.LOGOUT()
    // LOGOUT leaves the unit in place, so it takes this separate call to empty the address before
    // the restart.
    store.GET_ADDRESS('')
    expect(store.isLogin).toBe(false)
    const after = restart()
    expect(after.isLogin).toBe(false)
    expect(after.app.address).toBe('')
    expect(testControl.secretData()).toEqual({})
  })

  it('LOGOUT forgets the role, so a former administrator is a visitor now and after a restart', () => {
    const store = useStore()
    store.LOGIN({ token: 't', time: 60 })
    store.GET_LEADER(1)
    expect(store.isAdministrator).toBe(true)
    store.LOGOUT()
    expect(store.isAdministrator).toBe(false)
    expect(restart().isAdministrator).toBe(false)
  })

  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [2, false],
    ['true', false],
  ])('the administrator flag %j counts as administrator: %s', (leader, administrator) => {
    const store = useStore()
    store.GET_LEADER(leader as number | string)
    expect(store.isAdministrator).toBe(administrator)
  })

  it('commits mutations by their given names', () => {
    const store = useStore()
    // The order matters: LOGOUT sets the uid back to 0, so SETUID has to come after it for 8 to
    // remain.
    store.commit('LOGIN', { token: 't', time: 60 })
    store.commit('LOGOUT')
    store.commit('indexData/setCartNum', '99+')
    store.commit('hotWords/setHotWord', ['白菜'])
    store.commit('SETUID', 8)
    expect([store.isLogin, store.cartNum, store.hotWords.hotWord, store.uid]).toEqual([false, '99+', ['白菜'], 8])
  })
})
