/**
 * How a quantity text is read, the same in the app and on the server: digits
 * with at most one decimal point ("2", "2.5", ".5", "2."); no sign, no
 * exponent, nothing else. "-1" or "1e3" would pass a plain number conversion,
 * and a quantity that one side takes and the other refuses is a cart that
 * cannot be ordered.
 */

/** Quantities are kept to the thousandth. */
export const QUANTITY_DECIMALS = 3

const PLAIN = /^(\d+(\.\d*)?|\.\d+)$/

/**
 * The plain decimal text of a quantity, trimmed; null for anything else.
 * Numbers are taken as JSON delivered them (finite, not negative, not in
 * exponent form).
 */
export function plainDecimal(value: string | number | null | undefined): string | null {
  if (typeof value === 'number' && (!Number.isFinite(value) || value < 0)) return null
  const text = String(value ?? '').trim()
  return PLAIN.test(text) ? text : null
}
