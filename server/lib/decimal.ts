/**
 * Exact decimals for money and quantities. Money is kept as integer cents,
 * quantities as integer thousandths; texts go in and out at the edges only,
 * so no sum ever passes through binary floating point.
 */

import { plainDecimal, QUANTITY_DECIMALS } from '../../src/shared/quantity.ts'

export const MONEY_SCALE = 2
export const QUANTITY_SCALE = QUANTITY_DECIMALS

/**
 * Parses a non-negative decimal text (or a number as JSON delivered it) into
 * integer units of 10^-scale. Answers null for anything else, including more
 * decimals than the scale holds.
 */
export function parseScaled(value: string | number, scale: number): number | null {
  const text = plainDecimal(value)
  if (text === null) return null
  const [whole, fraction = ''] = text.split('.')
  if (fraction.length > scale) return null
  const units = BigInt(whole || '0') * 10n ** BigInt(scale) + BigInt(fraction.padEnd(scale, '0') || '0')
  if (units > BigInt(Number.MAX_SAFE_INTEGER)) return null
  return Number(units)
}

/** Integer units back to text; `trim` drops trailing zeros of the fraction. */
export function formatScaled(units: number, scale: number, trim = false): string {
  if (!Number.isSafeInteger(units)) throw new RangeError(`not an exact amount: ${units}`)
  const negative = units < 0
  const digits = String(Math.abs(units)).padStart(scale + 1, '0')
  const whole = digits.slice(0, digits.length - scale)
  let fraction = digits.slice(digits.length - scale)
  if (trim) fraction = fraction.replace(/0+$/, '')
  return `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`
}

export const toCents = (value: string | number) => parseScaled(value, MONEY_SCALE)
export const toMilli = (value: string | number) => parseScaled(value, QUANTITY_SCALE)
/** "12.50" */
export const formatMoney = (cents: number) => formatScaled(cents, MONEY_SCALE)
/** "2.5", "10" */
export const formatQuantity = (milli: number) => formatScaled(milli, QUANTITY_SCALE, true)
