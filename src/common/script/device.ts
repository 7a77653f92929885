/*
 * Wraps the platform's device functions so that each asks for its permission first, and rebuilds
 * the region tree from the server. The operations return at once and deliver through callbacks;
 * failures are logged here or, for choosing a place, turned into false. A caller therefore cannot
 * await them and hears nothing after a refusal.
 */
import { usePlatform, type ChosenPlace, type Permission, type Position, type ScanResult } from '@/platform'
import { getCity, type RegionShort } from '@/api/public'
import { useRegionStore } from '@/store'
import { causeOf, logFailure } from '@/common/log'
import type { Region } from '@/store/region'

/** Runs `then` only when the permission is granted; a refusal does nothing. */
function withPermission(permission: Permission, then: () => void): void {
  void usePlatform()
    .device.showAuthTipModal(permission)
    .then((granted) => {
      if (granted) then()
    })
    .catch((failure: unknown) => logFailure(`permission ${permission}`, failure))
}

export function $getLocation(callback: (position: Position) => void): void {
  withPermission('location', () => {
    usePlatform()
      .device.getLocation({ type: 'gcj02', isHighAccuracy: true, highAccuracyExpireTime: 4000 })
      .then(callback)
      .catch((error) => logFailure('device getLocation', error))
  })
}

/**
 * The callback gets false both when no place comes back and when the platform call fails, so the
 * caller cannot tell the two apart.
 */
export function $getChooseLocation(callback: (place: ChosenPlace | false) => void): void {
  withPermission('location', () => {
    usePlatform()
      .device.chooseLocation()
      .then((place) => callback(place ?? false))
      .catch(() => callback(false))
  })
}

export function $getScanCode(callback: (result: ScanResult) => void): void {
  withPermission('camera', () => {
    usePlatform()
      .device.scanCode()
      .then(callback)
      .catch((failure: unknown) => {
        // Closing the scanner is the user's choice, not a failure.
        if (!/cancel/i.test(causeOf(failure))) logFailure('scan', failure)
      })
  })
}

/**
 * Asks for the permission only; choosing and uploading the picture is up to the callback.
 */
export function $uploadpic(callback: () => void): void {
  withPermission('photos', callback)
}

export function $openCamera(callback: () => void): void {
  withPermission('camera', callback)
}

/** Region records from the server's short keys: v → id, n → name, c → children. */
export function expandRegions(list: RegionShort[]): Region[] {
  // For example { v: 1, n: 'A', c: [{ v: 2, n: 'B' }] } becomes { id: 1, name: 'A', children: [{
  // id: 2, name: 'B' }] }. Other keys are kept.
  return list.map((record) => {
    const { v, n, c, ...rest } = record
    const region: Region = { ...rest, id: v, name: n }
    // A record without c gets no children key at all, while an empty c gives an empty list.
    if (Array.isArray(c)) region.children = c.length ? expandRegions(c) : []
    return region
  })
}

/** Rebuilds the region tree of the region store. */
export function $initArea(): void {
  // The version goes before the request starts, so it stays removed even when the request fails.
  usePlatform().storage.remove('regionVersion')
  getCity()
    .then((res) => useRegionStore().commit('regionData', expandRegions(Array.isArray(res.data) ? res.data : [])))
    .catch((failure: unknown) => logFailure('region tree', failure))
}
