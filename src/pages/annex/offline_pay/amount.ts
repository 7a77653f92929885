import Big from 'big.js'
import { toAmount } from '@/shared/money'

/** An amount as typed: digits with at most two decimals. */
const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/

/**
 * What the amount field keeps of a keystroke: digits and one decimal point,
 * two decimals at most, no leading zeros before a digit ("007" → "7").
 */
export function inputAmount(typed: string): string {
  let text = typed.replace(/[^\d.]/g, '')
  const point = text.indexOf('.')
  if (point >= 0) text = text.slice(0, point + 1) + text.slice(point + 1).replace(/\./g, '').slice(0, 2)
  text = text.replace(/^0+(?=\d)/, '')
  return text.startsWith('.') ? '0' + text : text
}

/** Why the amount cannot be paid, as a translation key and its figure, or null when it can. */
export function amountProblem(text: string, max: string): { key: string; figure?: string } | null {
  const typed = text.trim()
  if (!typed) return { key: '请输入支付金额' }
  if (!AMOUNT.test(typed)) return { key: '请输入正确的支付金额' }
  const amount = new Big(typed)
  if (amount.lte(0)) return { key: '支付金额必须大于0' }
  const most = toAmount(max)
  if (most && amount.gt(most)) return { key: '支付金额不能超过', figure: most.toFixed(2) }
  return null
}

/** A member's price: the amount times the rate in per cent, half a cent up; null while the amount is not one. */
export function memberPrice(text: string, rate: number): string | null {
  if (!AMOUNT.test(text.trim()) || rate >= 100 || rate <= 0) return null
  return new Big(text.trim()).times(rate).div(100).round(2, Big.roundHalfUp).toFixed(2)
}
