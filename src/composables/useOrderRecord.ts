import { usePlatform } from '@/platform'
import { $t } from '@/common/i18n'
import { $nv } from '@/common/script/global'
import { notify } from '@/common/notice'
import { isRequestFailure } from '@/utils/request'
import { getOrderDetail, type OrderRecord } from '@/api/order'
import { ORDER_DETAIL_PAGE } from '@/common/paths'
import type { StageTab } from '@/components/stageTabs'

/** The order stages both order lists filter by; the server maps them onto order statuses. */
export const ORDER_STAGE_TABS: readonly StageTab[] = [
  { title: '全部', value: 0 },
  { title: '待配送', value: 1 },
  { title: '待签收', value: 2 },
  { title: '已完成', value: 3 },
]

/** Opens an order from a list row. */
export function openOrderDetail(id: number): void {
  $nv(`${ORDER_DETAIL_PAGE}?id=${encodeURIComponent(String(id))}`)
}

/**
 * Leaves an order screen whose order could not be loaded, so that no partly
 * loaded order is ever shown: a refusal (status 400) goes back at once; any
 * other failure is told first and the screen goes back when the toast ends.
 * An expired login is already on its way to the login screen.
 */
export function leaveAfterFailure(failure: unknown): void {
  if (isRequestFailure(failure)) {
    if (failure.kind === 'expired') return
    if (failure.kind === 'envelope' && failure.status === 400) {
      $nv(-1)
      return
    }
  }
  // The toast's own time: 1500 ms.
  notify(failure, { mask: true })
  setTimeout(() => $nv(-1), 1500)
}

/**
 * Loads one order behind the blocking "加载中" indicator (`quiet` leaves it
 * out, so that a toast just shown stays). Answers null when it failed, after
 * `onFailure` (by default: leave the screen).
 */
export async function loadOrderRecord(
  id: number | string,
  onFailure: (failure: unknown) => void = leaveAfterFailure,
  quiet = false,
): Promise<OrderRecord | null> {
  if (String(id) === '') {
    // Opened without an order: nothing to ask the server for.
    onFailure($t('订单不存在'))
    return null
  }
  const ui = usePlatform().ui
  if (!quiet) ui.showLoading({ title: $t('加载中'), mask: true })
  try {
    const reply = await getOrderDetail(id)
    if (!quiet) ui.hideLoading()
    return reply.data
  } catch (failure) {
    if (!quiet) ui.hideLoading()
    onFailure(failure)
    return null
  }
}
