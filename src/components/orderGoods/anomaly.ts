import type { OrderGoodsLine } from './types'

/** The line's anomaly mark as a number; empty counts as normal. */
export function anomalyOf(line: Pick<OrderGoodsLine, 'special'>): number {
  const mark = Number(line.special ?? 0)
  return Number.isFinite(mark) ? mark : 0
}

/** The warning under a line with an anomaly, or '' for a normal line. */
export function anomalyWarning(line: Pick<OrderGoodsLine, 'special' | 'reject_type_text'>): string {
  const mark = anomalyOf(line)
  if (mark === 1 || mark === 2) return '该商品签收数量异常'
  if (mark === 3) return '该商品实际签收' + (line.reject_type_text ?? '')
  return ''
}
