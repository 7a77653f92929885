import type { Platform } from './types'
import { createWebPlatform } from './web'
import { inNativeShell } from './shell'

export { inNativeShell }

/**
 * The backend for where the app runs. The shell is recognised the way
 * Capacitor itself does it, without loading Capacitor, so the native backend
 * and its plugins stay out of the browser's first load.
 */
export async function createPlatform(): Promise<Platform> {
  if (inNativeShell()) {
    const { createNativePlatform } = await import('./native')
    return createNativePlatform()
  }
  return createWebPlatform()
}
