/**
 * The colour of a status label in the lists: awaiting signing green, signed
 * black, everything else orange. Darker than the brand hues so that the
 * label stays readable on white.
 */
export function statusColor(status: number): string {
  if (status === 1) return '#007A1A'
  if (status === 2) return '#000000'
  return '#C2410C'
}
