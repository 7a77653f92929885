/**
 * When buyers may place orders: a daily window in the units' time zone, from
 * settings('order_open_time') up to settings('order_create_time'), the
 * cut-off the home page shows. The cut-off is exclusive; a cut-off before the
 * opening runs past midnight; equal times leave ordering open all day.
 * Outside the window an order is refused with the number to call,
 * settings('ordering_phone') or the store's own number.
 */
import { setting } from '../db/public.ts'
import type { Db } from '../db/database.ts'
import { minuteOfDay } from '../../src/shared/platformTime.ts'

/** When buyers may order, each day: "HH:mm" in the platform's time zone. */
export interface OrderingHours {
  opens: string
  /** The daily cut-off the home page shows ("每天17:00截止下单"). */
  closes: string
}

export const ORDERING_PHONE_KEY = 'ordering_phone'
const DEFAULT_HOURS: OrderingHours = { opens: '00:00', closes: '17:00' }
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/

/** The ordering hours kept in the settings ('order_open_time', 'order_create_time'); a malformed value falls back to the default. */
export function orderingHours(db: Db): OrderingHours {
  const opens = setting(db, 'order_open_time')
  const closes = setting(db, 'order_create_time')
  return {
    opens: CLOCK.test(opens) ? opens : DEFAULT_HOURS.opens,
    closes: CLOCK.test(closes) ? closes : DEFAULT_HOURS.closes,
  }
}

/** The daily cut-off as the home page shows it; empty when ordering is open all day, which has none. */
export function cutOffTime(hours: OrderingHours): string {
  return hours.opens === hours.closes ? '' : hours.closes
}

/** The settings an operator may change with `npm run setting`, each with its rule. */
export const OPERATOR_SETTINGS: Record<string, { rule: string; valid: (value: string) => boolean }> = {
  order_open_time: { rule: 'HH:mm (00:00 to 23:59)', valid: (value) => CLOCK.test(value) },
  order_create_time: { rule: 'HH:mm (00:00 to 23:59)', valid: (value) => CLOCK.test(value) },
  [ORDERING_PHONE_KEY]: { rule: 'a phone number of digits and "-", at most 20, or empty for the store\'s', valid: (value) => /^[\d-]{0,20}$/.test(value) },
}

function minutes(clock: string): number {
  const [hours, mins] = clock.split(':').map(Number)
  return hours * 60 + mins
}

/** Whether an order may be placed at `now` (unix ms). */
export function isOrderingOpen(hours: OrderingHours, now: number): boolean {
  const minute = minuteOfDay(now)
  const start = minutes(hours.opens)
  const end = minutes(hours.closes)
  if (start === end) return true
  if (start < end) return minute >= start && minute < end
  return minute >= start || minute < end
}

/** The number buyers call when ordering is closed. */
export function orderingPhone(db: Db, storePhone: string): string {
  return setting(db, ORDERING_PHONE_KEY).trim() || storePhone
}
