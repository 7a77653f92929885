/*
 * Exercises the in-memory platform from both ends: calls on platform stand for the app, while
 * control scripts the answers and shows what was recorded. The first test installs a platform and
 * reaches it through usePlatform(); the others create their own, so queues and records do not
 * carry over between them.
 */
import { describe, expect, it } from 'vitest'
import { usePlatform } from '../index'
import { createTestPlatform, installTestPlatform, type TestPlatformControl as Control } from './index'

describe('test platform', () => {
  it('installs itself for usePlatform()', () => {
    const control = installTestPlatform({ initialUrl: '/pages/index/index' })
    usePlatform().ui.toast({ title: '已保存' })
    expect(control.toasts).toEqual([{ title: '已保存' }])
    expect(usePlatform().navigation.initialUrl()).toBe('/pages/index/index')
  })

  it('keeps storage values as JSON would', () => {
    const { platform } = createTestPlatform({ storage: { StoreCode: 'A1' } })
    const record = { n: 1, when: new Date(0) }
    platform.storage.set('rec', record)
    // Changing the object after the write shows that storage took a snapshot; the expected n is
    // still 1. The date comes back as ISO text because JSON has no date type.
    record.n = 2
    expect(platform.storage.get('rec')).toEqual({ n: 1, when: '1970-01-01T00:00:00.000Z' })
    expect(platform.storage.get('StoreCode')).toBe('A1')
    expect(platform.storage.get('missing')).toBeUndefined()
    platform.storage.clear()
    expect(platform.storage.keys()).toEqual([])
  })

  describe('http double', () => {
    it('answers by method and path, newest handler first, and records requests', async () => {
      const { platform, control } = createTestPlatform()
      control.http.on('GET', 'cart/num', () => ({ data: { status: 200, data: 1 } }))
      // This handler echoes the request data, so a reply of { a: 1 } instead of 1 proves that the
      // newer handler answered.
      control.http.on('GET', 'cart/num', (request) => ({ data: { status: 200, data: request.data } }))
      const reply = await platform.http.request({
        url: 'http://host/api/cart/num?x=1',
        method: 'GET',
        header: {},
        data: { a: 1 },
      })
      expect(reply).toEqual({ statusCode: 200, data: { status: 200, data: { a: 1 } }, header: {} })
      // The leading slash and the missing query make no difference to the match, so the recorded
      // address with "?x=1" is still found.
      expect(control.http.sent('/api/cart/num', 'GET')).toHaveLength(1)
    })

    it.each([
      ['an unscripted address', (control: Control) => control.http.on('GET', 'other', () => ({}))],
      ['a wrong method', (control: Control) => control.http.on('POST', 'cart/num', () => ({}))],
      ['a scripted failure', (control: Control) => control.http.fail(/cart/)],
    ])('fails the transport for %s', async (_name, script) => {
      const { platform, control } = createTestPlatform()
      // Matches end on a whole path segment: "rt/num" is not "cart/num".
      control.http.on('GET', 'rt/num', () => ({}))
      // The script adds its handler after the near miss above. In the first two rows neither
      // handler fits the GET request; in the third the failing handler fits and throws.
      script(control)
      await expect(platform.http.request({ url: '/api/cart/num', method: 'GET', header: {} })).rejects.toThrow()
    })

    it('reports scripted download progress', async () => {
      const { platform, control } = createTestPlatform()
      // The pattern is tested against the whole address, so the dollar sign ties ".apk" to its
      // very end.
      control.http.onDownload(/\.apk$/, { statusCode: 200, progress: [{ received: 5, total: 10 }] })
      const seen: number[] = []
      const result = await platform.http.download({ url: 'http://x/app.apk', onProgress: (p) => seen.push(p.received) })
      expect(result.statusCode).toBe(200)
      expect(seen).toEqual([5])
    })
  })

  it('answers dialogs and sheets oldest first', async () => {
    const { platform, control } = createTestPlatform()
    const first = platform.ui.modal({ content: 'one' })
    const second = platform.ui.modal({ content: 'two' })
    const sheet = platform.ui.actionSheet({ itemList: ['a', 'b'] })
    // whenModal() only looks at the oldest dialog and leaves it open, which is why the next line
    // can still answer "one".
    expect((await control.whenModal()).content).toBe('one')
    expect(control.answerModal(true).content).toBe('one')
    control.answerModal(false)
    control.answerActionSheet(1)
    // The promises are awaited after the answers are given; awaiting first before answering would
    // hang the test.
    expect(await first).toEqual({ confirm: true, cancel: false })
    expect(await second).toEqual({ confirm: false, cancel: true })
    expect(await sheet).toBe(1)
    // Both dialogs have been taken off the list by now, so a third answer has nothing to close and
    // throws at once.
    expect(() => control.answerModal(true)).toThrow()
  })

  it('scans from the queue and cancels when it is empty', async () => {
    const { platform, control } = createTestPlatform()
    control.queueScan('12-34')
    // A queued "cancel" and an empty queue reject with the same object, so the last two scans look
    // alike to the app.
    control.queueScan('cancel')
    await expect(platform.device.scanCode()).resolves.toEqual({ errMsg: 'scanCode:ok', result: '12-34', scanType: 'QR_CODE' })
    await expect(platform.device.scanCode()).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
    await expect(platform.device.scanCode()).rejects.toEqual({ errMsg: 'scanCode:fail cancel' })
  })

  it('drives the navigation host', () => {
    const { platform, control } = createTestPlatform()
    let backs = 0
    const opened: string[] = []
    const off = platform.navigation.onBack(() => backs++)
    platform.navigation.onOpen((url) => opened.push(url))
    control.pressBackKey()
    // Unsubscribing between the two key presses is what keeps backs at 1.
    off()
    control.pressBackKey()
    control.openFromOutside('/pages/user/index')
    platform.navigation.mirror('/pages/a')
    platform.navigation.exit()
    expect({ backs, opened, mirrored: control.mirrored, exited: control.exited }).toEqual({
      backs: 1,
      opened: ['/pages/user/index'],
      mirrored: ['/pages/a'],
      exited: true,
    })
  })

  it('refuses a permission only when told to', async () => {
    const { platform, control } = createTestPlatform()
    // The answer is looked up when the app asks, so it can be set after the platform was created.
    control.permissions['camera'] = false
    expect(await platform.device.showAuthTipModal('camera')).toBe(false)
    expect(await platform.device.showAuthTipModal('location')).toBe(true)
  })
})
