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
}
