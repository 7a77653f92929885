import type { Platform } from '../types'
import { createWebDevice } from './device'
import { createWebHttp } from './http'
import { createWebNavigation } from './navigation'
import { createWebSecrets } from './secrets'
import { createWebStorage } from './storage'
import { createWebSystem } from './system'
import { createWebUi } from './ui'

export { writeSecretInPage } from './secrets'
export { TransportError } from './http'

/** The app in a browser. Call `secrets.load()` before launch. */
export function createWebPlatform(): Platform {
  return {
    storage: createWebStorage(),
    secrets: createWebSecrets(),
    ui: createWebUi(),
    http: createWebHttp(),
    device: createWebDevice(),
    system: createWebSystem(),
    navigation: createWebNavigation(),
  }
}
