/** The platform's dates and times are those of UTC+8 (no summer time). */
const ZONE = 8 * 60 * 60 * 1000

/** 'YYYY-MM-DD' */
export function platformDate(ms: number): string {
  return new Date(ms + ZONE).toISOString().slice(0, 10)
}

/** 'YYYY-MM-DD HH:mm' */
export function platformTime(ms: number): string {
  return new Date(ms + ZONE).toISOString().slice(0, 16).replace('T', ' ')
}
