/** Demo dates are those of the platform's own time zone (UTC+8, no summer time). */
export const DAY = 24 * 60 * 60 * 1000
const ZONE = 8 * 60 * 60 * 1000

export function dayStart(ms: number): number {
  return Math.floor((ms + ZONE) / DAY) * DAY - ZONE
}

/** 'YYYY-MM-DD' */
export function dateText(ms: number): string {
  return new Date(ms + ZONE).toISOString().slice(0, 10)
}

/** 'YYYYMMDD' */
export function compactDate(ms: number): string {
  return dateText(ms).replace(/-/g, '')
}
