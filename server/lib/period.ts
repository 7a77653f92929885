/**
 * Statistics periods in calendar days of the purchasing units' time zone,
 * Asia/Shanghai: UTC+8 all year, without summer time, so a fixed offset
 * gives its days exactly.
 */
export const DAY_MS = 24 * 60 * 60 * 1000
export const ZONE_OFFSET_MS = 8 * 60 * 60 * 1000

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

/** Days since 1970-01-01 in the zone. */
export function dayNumber(ms: number): number {
  return Math.floor((ms + ZONE_OFFSET_MS) / DAY_MS)
}

/** "YYYY-MM-DD" of a day number. */
export function dayText(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10)
}

/** The `days` calendar days that end with the day of `now`. */
export function periodEndingOn(now: number, type: PeriodType = 1): Period {
  const days = PERIOD_DAYS[type]
  const today = dayNumber(now)
  const firstDay = today - days + 1
  return { from: firstDay * DAY_MS - ZONE_OFFSET_MS, until: (today + 1) * DAY_MS - ZONE_OFFSET_MS, firstDay, days }
}

/** "YYYY-MM-DD HH:mm" in the zone. */
export function zoneTimeText(ms: number): string {
  return new Date(ms + ZONE_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}
