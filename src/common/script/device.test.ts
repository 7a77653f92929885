/*
 * Checks that the device operations ask for their permission first and pass on the result only
 * when it is granted. The test platform supplies the permissions and scan results and records what
 * was asked for. The operations return nothing, so each test flushes promises before it looks at
 * the callback.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { testControl } from '@/test/platform'
import { $getLocation, $getScanCode, $uploadpic, $openCamera, $getChooseLocation } from './device'

describe('device operations', () => {
  it.each([
    ['$getScanCode', $getScanCode, 'camera'],
    ['$getLocation', $getLocation, 'location'],
    ['$uploadpic', $uploadpic, 'photos'],
    ['$openCamera', $openCamera, 'camera'],
    ['$getChooseLocation', $getChooseLocation, 'location'],
  ] as const)('%s does nothing when its permission is refused', async (_name, operation, permission) => {
    testControl.permissions[permission] = false
    // With a result waiting, a scan that ignored the refusal would reach the callback and fail the
    // test.
    testControl.queueScan('1001-7')
    const callback = vi.fn()
    operation(callback)
    await flushPromises()
    expect(testControl.authAsked).toEqual([permission])
    expect(callback).not.toHaveBeenCalled()
  })

  it('scans and locates once permitted; a cancelled scan calls nothing', async () => {
    const scanned = vi.fn()
    testControl.queueScan('1001-7')
    $getScanCode(scanned)
    // Both scans wait for their permission promise first, so the two queued answers are in place
    // before either scan starts.
    testControl.queueScan('cancel')
    $getScanCode(scanned)
    const located = vi.fn()
    $getLocation(located)
    await flushPromises()
    expect(scanned).toHaveBeenCalledOnce()
    expect(scanned.mock.calls[0][0]).toMatchObject({ errMsg: 'scanCode:ok', result: '1001-7' })
    expect(located.mock.calls[0][0]).toMatchObject({ latitude: 31.2304 })
    expect(testControl.locationRequests[0]).toEqual({ type: 'gcj02', isHighAccuracy: true, highAccuracyExpireTime: 4000 })
  })

  // No place is prepared here, which counts as backing out. The caller still gets an answer,
  // unlike after a refused permission.
  it('$getChooseLocation answers false when the user backs out', async () => {
    const chosen = vi.fn()
    $getChooseLocation(chosen)
    await flushPromises()
    expect(chosen).toHaveBeenCalledWith(false)
  })
})
