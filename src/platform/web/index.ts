import type { Platform } from '../types'
import { createWebDevice } from './device'
import { createWebHttp } from './http'
import { createWebNavigation } from './navigation'
import { createSecretsOnDemand } from './secretsOnDemand'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createWebUi } from './ui'

export { TransportError } from './http'

/** The app in a browser. Call `secrets.load()` before launch. */
export function createWebPlatform(): Platform {
  const ui = createWebUi()
  const system = createWebSystem()
  // Only a build has a service worker to register; its code loads when the first screen is up.
  if (import.meta.env.PROD) system.keepOffline = () => void import('./offline').then(({ startOfflineShell }) => startOfflineShell(ui))
  return {
    storage: createWebStorage(),
    secrets: createSecretsOnDemand(),
    ui,
    http: createWebHttp(),
    device: createWebDevice(),
    system,
    navigation: createWebNavigation(),
  }
}
