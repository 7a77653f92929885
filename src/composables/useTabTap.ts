import { usePlatform, type ScanResult } from '@/platform'
import { $isLogin, $nv, $toast, askLogin } from '@/common/script/global'
import { $getScanCode } from '@/common/script/device'
import { orderDetailFromScan } from '@/components/kivTab/orderQr'
import type { TabItem, TabTapHandler, TabTapVariant } from '@/components/kivTab/types'

export const LOGIN_QUESTION = '需要先登录才能查看订单，是否前往登录'
export const SCAN_FAILED = '扫码失败，请重新扫码!'

type ScanReply = Pick<ScanResult, 'errMsg' | 'result'>

/** Opens the order behind a scanned QR code; a scan that did not finish does nothing. */
function openScannedOrder(scan: ScanReply): void {
  if (scan.errMsg !== 'scanCode:ok') return
  const address = orderDetailFromScan(scan.result)
  if (address) $nv(address)
  else $toast(SCAN_FAILED)
}

function scan(variant: TabTapVariant): void {
  if (variant === 'guardedScan') {
    // Asks for the camera permission first; never calls back when refused or cancelled.
    $getScanCode(openScannedOrder)
    return
  }
  usePlatform()
    .device.scanCode()
    .then(openScannedOrder, () => undefined)
}

/**
 * The tab-tap handler of a page that carries the tab bar, in the page's variant.
 * Ordinary items need nothing more here: the bar has already switched to them,
 * and a second switch while the first is still loading would open the tab twice.
 */
export function useTabTap(variant: TabTapVariant): TabTapHandler {
  return (item: TabItem) => {
    const isScan = item.types === 'code'
    if ((isScan || variant === 'loginEveryTap') && !$isLogin()) {
      askLogin(LOGIN_QUESTION)
      return
    }
    if (isScan) scan(variant)
  }
}
