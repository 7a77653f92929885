import type { Platform } from './types'
import { createWebPlatform } from './web'

interface ShellBridges {
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

/** Inside the Android or iOS shell: its message bridge is on the window before the page loads. */
export function inNativeShell(scope: ShellBridges = globalThis as ShellBridges): boolean {
  return Boolean(scope.androidBridge || scope.webkit?.messageHandlers?.bridge)
}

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
