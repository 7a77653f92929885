/*
 * Checks the browser navigation host against the real history and location objects of the test
 * environment. Back presses and typed addresses are imitated by sending popstate events by hand.
 * Listeners registered on a host go into a shared list that is emptied after each test, since they
 * sit on the window and would otherwise react in the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createWebNavigation, pageAddressOf } from './navigation'

/**
 * Dispatching is synchronous, so the host has reacted by the time this returns. The event alone
 * moves nothing in the history.
 */
function popTo(state: unknown, hash?: string) {
  if (hash !== undefined) history.replaceState(state, '', hash)
  window.dispatchEvent(new PopStateEvent('popstate', { state }))
}

describe('web navigation host', () => {
  let off: Array<() => void> = []
  beforeEach(() => history.replaceState(null, '', '/#/pages/goods_details/index?id=5'))
  afterEach(() => {
    off.forEach((unsubscribe) => unsubscribe())
    off = []
  })

  it.each([
    ['#/pages/a/b?x=1', '/pages/a/b?x=1'],
    ['', null],
    ['#', null],
    ['#/', null],
    ['#section', null],
  ])('takes %j as the page address %j', (hash, url) => {
    expect(pageAddressOf(hash)).toBe(url)
  })

  it('opens on the address in the hash', () => {
    expect(createWebNavigation().initialUrl()).toBe('/pages/goods_details/index?id=5')
  })

  it('keeps a guard entry above a base and reports the browser back as a back press', () => {
    const host = createWebNavigation()
    const before = history.length
    let backs = 0
    off.push(host.onBack(() => backs++))
    // Attaching turns the current entry into the base and pushes one guard, hence exactly one
    // entry more.
    expect(history.length).toBe(before + 1)
    expect(history.state).toMatchObject({ solmera: 'guard' })

    host.mirror('/pages/user/index')
    expect(location.hash).toBe('#/pages/user/index')
    expect(history.state).toMatchObject({ solmera: 'guard' })

    popTo({ solmera: 'base' })
    expect(backs).toBe(1)
    expect(history.state).toMatchObject({ solmera: 'guard' })
    // The new guard shows the page that was showing.
    expect(location.hash).toBe('#/pages/user/index')

    // Our own guard arriving again is no back press.
    popTo(history.state)
    // The state carries the id of the newest guard, which the host ignores.
    expect(backs).toBe(1)
  })

  it('opens an address typed into the bar and adopts it as the guard', () => {
    const host = createWebNavigation()
    const opened: string[] = []
    let backs = 0
    off.push(host.onBack(() => backs++))
    off.push(host.onOpen((url) => opened.push(url)))
    host.mirror('/pages/index/index')
    // pushState fires no popstate by itself, so the event is sent separately. Its null state marks
    // the entry as one the host did not create.
    history.pushState(null, '', '#/pages/user/order?type=1')
    popTo(null)
    expect(opened).toEqual(['/pages/user/order?type=1'])
    expect(backs).toBe(0)
    expect(history.state).toMatchObject({ solmera: 'guard' })
  })
})
