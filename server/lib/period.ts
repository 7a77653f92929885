/** Statistics periods in calendar days of the platform's zone. */
import { DAY_MS, ZONE_OFFSET_MS, dayNumber } from '../../src/shared/platformTime.ts'

export { DAY_MS, ZONE_OFFSET_MS, dayNumber, dayText, zoneTimeText } from '../../src/shared/platformTime.ts'

/** Days covered by each `time_type`, today included. */
export const PERIOD_DAYS = { 1: 7, 2: 30, 3: 90 } as const
export type PeriodType = keyof typeof PERIOD_DAYS

export interface Period {
  /** First moment of the first day, unix ms. */
  from: number
  /** First moment after the last day, unix ms. */
  until: number
  /** Day number (days since 1970-01-01 in the zone) of the first day. */
  firstDay: number
  days: number
}

/** The `days` calendar days that end with the day of `now`. */
export function periodEndingOn(now: number, type: PeriodType = 1): Period {
  const days = PERIOD_DAYS[type]
  const today = dayNumber(now)
  const firstDay = today - days + 1
  return { from: firstDay * DAY_MS - ZONE_OFFSET_MS, until: (today + 1) * DAY_MS - ZONE_OFFSET_MS, firstDay, days }
}
