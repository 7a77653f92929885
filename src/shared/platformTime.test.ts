/*
 * Checks the UTC+8 day, clock text, minute and day start on both sides of the platform's midnight.
 * In the last row 23:00 at UTC-8 is 07:00 UTC the next day, so 15:00 here, or minute 900.
 */
import { describe, expect, it } from 'vitest'
import { dateText, dayStart, minuteOfDay, zoneTimeText } from './platformTime'

describe('the platform calendar is UTC+8', () => {
  it.each([
    ['2026-05-31T15:59:59Z', '2026-05-31', '2026-05-31 23:59', 1439, '2026-05-30T16:00:00.000Z'],
    ['2026-05-31T16:00:00Z', '2026-06-01', '2026-06-01 00:00', 0, '2026-05-31T16:00:00.000Z'],
    ['2026-12-31T23:00:00-08:00', '2027-01-01', '2027-01-01 15:00', 900, '2026-12-31T16:00:00.000Z'],
  ])('%s is %s (%s, minute %i, the day from %s)', (moment, date, time, minute, start) => {
    const ms = Date.parse(moment)
    expect(dateText(ms)).toBe(date)
    expect(zoneTimeText(ms)).toBe(time)
    expect(minuteOfDay(ms)).toBe(minute)
    expect(new Date(dayStart(ms)).toISOString()).toBe(start)
  })
})
