import Big from 'big.js'
import { plainDecimal, QUANTITY_DECIMALS } from '@/shared/quantity'

/** Longest quantity a buyer can type, decimal point included. */
export const QUANTITY_MAX_LENGTH = 6
/** A stepper never takes a quantity below this. */
const STEPPER_FLOOR = new Big('0.1')

/**
 * What a quantity field keeps of the typed text: digits and one decimal
 * point, at most three decimals and `maxLength` characters. Every quantity
 * field of the app filters through this one.
 */
export function cleanQuantityInput(text: string, maxLength = QUANTITY_MAX_LENGTH): string {
  let seenPoint = false
  let decimals = 0
  let out = ''
  for (const char of text) {
    if (out.length >= maxLength) break
    if (char === '.' || char === '。') {
      if (seenPoint) continue
      seenPoint = true
      out += '.'
    } else if (char >= '0' && char <= '9') {
      if (seenPoint && decimals >= QUANTITY_DECIMALS) continue
      if (seenPoint) decimals += 1
      out += char
    }
  }
  return out
}

/** A decimal text or number as Big; null for anything that is not a plain non-negative decimal. */
export function toQuantity(value: string | number | null | undefined): Big | null {
  const text = plainDecimal(value)
  return text === null ? null : new Big(text)
}

/** The quantity as text for the screen and the server: "1.5", "2", "0". */
export function quantityText(value: Big): string {
  return value.toFixed()
}

/** One less, or null when the stepper must refuse: at 1, or when less than 0.1 would remain. */
export function stepDown(value: string | number): string | null {
  const current = toQuantity(value) ?? new Big(0)
  if (current.eq(1)) return null
  const next = current.minus(1)
  if (next.lt(STEPPER_FLOOR)) return null
  return quantityText(next)
}

export function stepUp(value: string | number): string {
  return quantityText((toQuantity(value) ?? new Big(0)).plus(1))
}

/** Whether the stock leaves room for one more: false once the stock is at or below the quantity. */
export function stockAllowsMore(stock: string | number, quantity: string | number): boolean {
  const available = toQuantity(stock) ?? new Big(0)
  return available.gt(toQuantity(quantity) ?? new Big(0))
}
