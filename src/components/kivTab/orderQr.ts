/** The order detail screen a delivery's QR code leads to. */
import { ORDER_DETAIL_PAGE } from '@/common/paths'

export { ORDER_DETAIL_PAGE }

/**
 * Turns the text of a scanned order QR code ("<order key>-<pids>") into the
 * address of that order's detail screen; null when the text is not one.
 *
 * Pieces after the second are ignored. The scanned text comes from whatever
 * code the camera saw, so each piece is encoded before it goes into the
 * query: a stray "&" or "=" must not add parameters of its own. A text
 * without an order key ("-5") is not an order code either: it would open a
 * detail screen for no order.
 */
export function orderDetailFromScan(scan: string | null | undefined): string | null {
  if (typeof scan !== 'string' || !scan.includes('-')) return null
  const [id, pids = ''] = scan.split('-')
  if (!id) return null
  return `${ORDER_DETAIL_PAGE}?id=${encodeURIComponent(id)}&pids=${encodeURIComponent(pids)}`
}
