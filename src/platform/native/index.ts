import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import type { Platform } from '../types'
import { createWebSecrets } from '../web/secrets'
import { createWebStorage } from '../web/storage'
import { createWebUi } from '../web/ui'
import { createNativeDevice } from './device'
import { createNativeHttp } from './http'
import { createNativeNavigation } from './navigation'
import { createNativeSystem } from './system'

/**
 * The app in the Android or iOS shell. Storage, secrets (the WebView's origin
 * is secure), dialogs and requests are the web ones; the device, the back key
 * and app links come from the shell's plugins. Call `secrets.load()` before launch.
 */
export async function createNativePlatform(): Promise<Platform> {
  const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  const launchUrl = (await App.getLaunchUrl().catch(() => undefined))?.url
  const ui = createWebUi()
  return {
    storage: createWebStorage(),
    secrets: createWebSecrets(),
    ui,
    http: createNativeHttp(),
    device: createNativeDevice(ui, platform),
    system: createNativeSystem({ platform, launchUrl }),
    navigation: createNativeNavigation(launchUrl),
  }
}
