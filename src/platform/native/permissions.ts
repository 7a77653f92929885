import type { PermissionState } from '@capacitor/core'
import { Camera } from '@capacitor/camera'
import { Geolocation } from '@capacitor/geolocation'
import type { Permission, UiBackend } from '../types'
import { permissionReasons } from './reasons'

interface Guarded {
  /** Why the app asks, shown before the system's own question. */
  reason: string
  check(): Promise<PermissionState | 'limited'>
  request(): Promise<PermissionState | 'limited'>
}

/** The Android permission behind each, named for the logs. */
const guarded: Record<Permission, Guarded & { android: string }> = {
  camera: {
    android: 'android.permission.CAMERA',
    reason: `需要使用相机，${permissionReasons.camera}`,
    check: async () => (await Camera.checkPermissions()).camera,
    request: async () => (await Camera.requestPermissions({ permissions: ['camera'] })).camera,
  },
  location: {
    android: 'android.permission.ACCESS_FINE_LOCATION',
    reason: `需要获取您的位置，${permissionReasons.location}`,
    check: async () => (await Geolocation.checkPermissions()).location,
    request: async () => (await Geolocation.requestPermissions({ permissions: ['location'] })).location,
  },
  photos: {
    android: 'android.permission.READ_EXTERNAL_STORAGE',
    reason: `需要访问相册，${permissionReasons.photos}`,
    check: async () => (await Camera.checkPermissions()).photos,
    request: async () => (await Camera.requestPermissions({ permissions: ['photos'] })).photos,
  },
}

const usable = (state: string) => state === 'granted' || state === 'limited'

/**
 * Android: explain first, then let the system ask. A permission refused for
 * good can only be given back in the system settings, so that case only
 * explains. iOS asks by itself on first use.
 */
export function createPermissionGuard(ui: UiBackend, platform: string) {
  return async function showAuthTipModal(permission: Permission): Promise<boolean> {
    const entry = guarded[permission]
    if (platform !== 'android') return true
    try {
      const state = await entry.check()
      if (usable(state)) return true
      if (state === 'denied') {
        await ui.modal({ title: '权限说明', content: `${entry.reason}，请在系统设置中开启该权限`, showCancel: false })
        return false
      }
      const answer = await ui.modal({ title: '权限说明', content: entry.reason, confirmText: '继续', cancelText: '取消' })
      if (!answer.confirm) return false
      return usable(await entry.request())
    } catch (error) {
      console.error('[platform/permissions] could not ask for', entry.android, (error as Error)?.message ?? error)
      return false
    }
  }
}
