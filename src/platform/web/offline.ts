import { Workbox } from 'workbox-window'
import type { UiBackend } from '../types'

/**
 * The service worker that keeps the app's shell for offline starts. A newer
 * build waits until the user takes it: it is offered the way the in-app
 * update offers a new version (not forced), and taking it restarts the app
 * on the new build.
 */
export function startOfflineShell(ui: UiBackend, reload: () => void = () => window.location.reload()): Workbox | null {
  if (!('serviceWorker' in navigator)) return null
  const workbox = new Workbox('./sw.js', { scope: './' })
  let offered = false
  workbox.addEventListener('waiting', () => {
    if (offered) return
    offered = true
    void ui
      .modal({ title: '更新提示', content: '发现新版本,是否前往更新', showCancel: true, cancelText: '取消' })
      .then((answer) => {
        if (!answer.confirm) return
        workbox.addEventListener('controlling', () => reload())
        workbox.messageSkipWaiting()
      })
  })
  workbox.register().catch((error: unknown) => console.error('[platform/offline] register', (error as Error)?.message ?? error))
  return workbox
}
