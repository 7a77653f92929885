/** Longest quantity text a line takes. */
const MAX_LENGTH = 9

/**
 * What a quantity field keeps of the typed text: digits and one decimal
 * point, at most three decimals. Nothing else is checked here: an emptied
 * field or a quantity above the order goes to the server as typed.
 */
export function quantityText(typed: string): string {
  const cleaned = typed.replace(/[^\d.]/g, '')
  const point = cleaned.indexOf('.')
  const text = point < 0 ? cleaned : cleaned.slice(0, point + 1) + cleaned.slice(point + 1).replace(/\./g, '').slice(0, 3)
  return text.slice(0, MAX_LENGTH)
}
