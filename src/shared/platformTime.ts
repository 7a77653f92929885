/**
 * The platform's calendar: Asia/Shanghai, UTC+8 all year without summer time,
 * so a fixed offset gives its days exactly. The server dates orders, periods
 * and ordering hours by it, and the app counts delivery days from its "today",
 * whatever zone the device is set to. Import it as "@/shared/platformTime" in
 * the app, "../../src/shared/platformTime.ts" on the server.
 */

export const DAY_MS = 24 * 60 * 60 * 1000
/** UTC+8: the one place the platform's offset is written. */
export const ZONE_OFFSET_MS = 8 * 60 * 60 * 1000

/** Days since 1970-01-01 in the platform's zone. */
export function dayNumber(ms: number): number {
  return Math.floor((ms + ZONE_OFFSET_MS) / DAY_MS)
}

/** "YYYY-MM-DD" of a day number. */
export function dayText(day: number): string {
  return new Date(day * DAY_MS).toISOString().slice(0, 10)
}

/** The first moment (unix ms) of the platform's day that holds `ms`. */
export function dayStart(ms: number): number {
  return dayNumber(ms) * DAY_MS - ZONE_OFFSET_MS
}

/** "YYYY-MM-DD" of the platform's day that holds `ms`: `dateText(Date.now())` is today. */
export function dateText(ms: number): string {
  return dayText(dayNumber(ms))
}

/** "YYYY-MM-DD HH:mm" in the platform's zone. */
export function zoneTimeText(ms: number): string {
  return new Date(ms + ZONE_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ')
}

/** Minutes since the platform's midnight. */
export function minuteOfDay(ms: number): number {
  return Math.floor((ms - dayStart(ms)) / 60_000)
}
