/**
 * A count as one digit per box, at least `width` boxes: the boxes a count
 * does not fill from the left show 0, and a count with more digits than
 * boxes keeps all of them. Anything but a whole number of zero or more is 0.
 */
export function digitBoxes(count: number | string, width = 4): string[] {
  const text = String(count ?? '').trim()
  const digits = /^\d+$/.test(text) ? text.replace(/^0+(?=\d)/, '') : '0'
  return digits.padStart(width, '0').split('')
}
