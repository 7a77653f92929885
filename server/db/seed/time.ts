/** Demo dates are those of the platform's own time zone. */
import { DAY_MS, dateText } from '../../../src/shared/platformTime.ts'

export { dateText, dayStart } from '../../../src/shared/platformTime.ts'
export const DAY = DAY_MS

/** 'YYYYMMDD' */
export function compactDate(ms: number): string {
  return dateText(ms).replace(/-/g, '')
}
