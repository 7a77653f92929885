import { setting } from '../db/public.ts'
import type { Db } from '../db/database.ts'

/** When buyers may order, each day: "HH:mm" in the platform's time zone. */
export interface OrderingHours {
  opens: string
  /** The daily cut-off the home page shows ("每天17:00截止下单"). */
  closes: string
}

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
/**
 * When buyers may place orders: a daily window in the units' time zone, kept
 * in settings('ordering_hours') as "HH:mm-HH:mm" (end exclusive; "24:00" is
 * the end of the day; an end before the start runs past midnight). Outside
 * it an order is refused with the number to call, settings('ordering_phone')
 * or the store's own number.
 */
import { setting } from '../db/public.ts'
import type { Db } from '../db/database.ts'
import { DAY_MS, ZONE_OFFSET_MS } from './period.ts'

export const ORDERING_HOURS_KEY = 'ordering_hours'
export const ORDERING_PHONE_KEY = 'ordering_phone'
const ALL_DAY = '00:00-24:00'
const WINDOW = /^([01]\d|2[0-4]):([0-5]\d)-([01]\d|2[0-4]):([0-5]\d)$/

export interface OrderingHours {
  /** Minutes after midnight. */
  start: number
  end: number
  /** As configured, "06:00-21:30". */
  text: string
}

function minutes(hours: string, mins: string): number {
  return Math.min(24 * 60, Number(hours) * 60 + Number(mins))
}

/** The configured window; a missing or unreadable setting leaves ordering open all day. */
export function orderingHours(db: Db): OrderingHours {
  const configured = setting(db, ORDERING_HOURS_KEY).replace(/\s+/g, '')
  const match = WINDOW.exec(configured)
  if (!match) {
    if (configured) console.error('[orderingHours] unreadable setting, ordering stays open:', configured)
    return { start: 0, end: 24 * 60, text: ALL_DAY }
  }
  return { start: minutes(match[1], match[2]), end: minutes(match[3], match[4]), text: configured }
}

/** Whether an order may be placed at `now` (unix ms). */
export function isOrderingOpen(hours: OrderingHours, now: number): boolean {
  const minute = Math.floor(((now + ZONE_OFFSET_MS) % DAY_MS) / 60_000)
  // An empty window ("08:00-08:00") closes ordering.
  if (hours.start === hours.end) return false
  if (hours.start < hours.end) return minute >= hours.start && minute < hours.end
  return minute >= hours.start || minute < hours.end
}

/** The number buyers call when ordering is closed. */
export function orderingPhone(db: Db, storePhone: string): string {
  return setting(db, ORDERING_PHONE_KEY).trim() || storePhone
}
