/**
 * The promotion centre. A buyer brought into the mall by a promoter (the
 * promoter id of the link they first opened) counts for that promoter; the
 * promotion figures are worked out from those buyers' orders each time they
 * are read, so they never drift from the orders. The commission balance,
 * yesterday's earnings and what was moved out are the commission ledger's,
 * the same the account overview shows and moves into the balance.
 */
import type { Db } from '../db/database.ts'
import { commissionFigures } from '../db/money.ts'
import { setting } from '../db/public.ts'
import { ledgerFigures, spreadFigures } from '../db/spread.ts'
import type { SessionAccount } from '../db/user.ts'
import { formatMoney } from '../lib/decimal.ts'
import type { CallReply } from '../lib/route.ts'
import { dayStart, DAY_MS } from '../../src/shared/platformTime.ts'

/** Per mille of a counted order's amount, when no setting says otherwise. */
export const DEFAULT_BROKERAGE_RATE = 10

export function brokerageRate(db: Db): number {
  const text = setting(db, 'brokerage_rate')
  const rate = Number(text)
  return text !== '' && Number.isInteger(rate) && rate >= 0 && rate <= 1000 ? rate : DEFAULT_BROKERAGE_RATE
}

export function spreadInfo(db: Db, user: SessionAccount, now: number): CallReply<'spreadInfo'> {
  const rate = brokerageRate(db)
  const today = dayStart(now)
  const figures = spreadFigures(db, user.id, rate)
  const ledger = ledgerFigures(db, user.id, today - DAY_MS, today)
  return {
    avatar: user.avatar,
    nickname: user.nickname || user.real_name,
    is_agent_level: 0,
    agent_level_name: '',
    brokerage_price: formatMoney(commissionFigures(db, user.id, now).available),
    yesterDay: formatMoney(ledger.yesterday_cents),
    extractTotalPrice: formatMoney(ledger.moved_cents),
    // The platform runs no division or agent scheme.
    division_open: false,
    is_division: false,
    division_invite: '',
    division_status: 0,
    is_agent: false,
    spread_count: figures.spread_count,
    spread_order_count: figures.order_count,
    spread_order_price: formatMoney(figures.order_cents),
    spread_brokerage: formatMoney(figures.brokerage_cents),
    brokerage_rate: rate,
  }
}
