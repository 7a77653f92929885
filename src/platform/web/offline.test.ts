import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ModalOptions, UiBackend } from '../types'

type Listener = () => void
const workers: FakeWorkbox[] = []

/**
 * Records every instance in workers, which lets a test reach the one that startOfflineShell
 * creates internally.
 */
class FakeWorkbox {
  listeners = new Map<string, Listener[]>()
  messageSkipWaiting = vi.fn()
  register = vi.fn(() => Promise.resolve(undefined))
  constructor(
    readonly url: string,
    readonly options: { scope: string },
  ) {
    workers.push(this)
  }
  addEventListener(type: string, listener: Listener) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener])
  }
  emit(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener()
  }
}

vi.mock('workbox-window', () => ({ Workbox: FakeWorkbox }))

/**
 * Imported only here, after FakeWorkbox is defined, because loading the module runs the mock
 * factory that reads that class.
 */
const { startOfflineShell } = await import('./offline')

function uiAnswering(confirm: boolean) {
  const asked: ModalOptions[] = []
  const ui = { modal: vi.fn(async (options: ModalOptions) => (asked.push(options), { confirm, cancel: !confirm })) } as unknown as UiBackend
  return { ui, asked }
}

/**
 * A zero timeout runs after the pending promise callbacks, so the dialog's answer has been handled
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('offline shell', () => {
  beforeEach(() => {
    workers.length = 0
    // The shell returns null unless navigator has this property; its value is not used.
    Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true })
  })

  it('registers the worker beside the app and offers a waiting build once, as the in-app update does', async () => {
    const { ui, asked } = uiAnswering(false)
    startOfflineShell(ui, vi.fn())
    const [workbox] = workers
    expect([workbox.url, workbox.options.scope]).toEqual(['./sw.js', './'])
    expect(workbox.register).toHaveBeenCalled()
    workbox.emit('waiting')
    workbox.emit('waiting')
    await settle()
    expect(asked).toEqual([{ title: '更新提示', content: '发现新版本,是否前往更新', showCancel: true, cancelText: '取消' }])
    expect(workbox.messageSkipWaiting).not.toHaveBeenCalled()
  })

  it('taking the offer activates the new build and restarts on it once it is in control', async () => {
    const reload = vi.fn()
    startOfflineShell(uiAnswering(true).ui, reload)
    const [workbox] = workers
    workbox.emit('waiting')
    await settle()
    expect(workbox.messageSkipWaiting).toHaveBeenCalled()
    // Confirming only asks the waiting worker to take over. The reload has to wait for the
    // controlling event, or the page could start again on the old build.
    expect(reload).not.toHaveBeenCalled()
    workbox.emit('controlling')
    expect(reload).toHaveBeenCalled()
  })
})
