import { Type as T } from '@sinclair/typebox'
import { BUYERS, call, Empty, Money } from './define'

export const spreadCalls = {
  /**
   * The promotion centre: the commission ledger's balance, yesterday's
   * earnings and what was moved out of it, and the promotion figures worked
   * out from the orders of the accounts the caller brought in.
   */
  spreadInfo: call('GET', 'spread/info', {
    roles: BUYERS,
    query: Empty,
    reply: T.Object({
      avatar: T.String(),
      nickname: T.String(),
      is_agent_level: T.Number(),
      agent_level_name: T.String(),
      brokerage_price: Money,
      yesterDay: Money,
      extractTotalPrice: Money,
      division_open: T.Boolean(),
      is_division: T.Boolean(),
      division_invite: T.String(),
      division_status: T.Number(),
      is_agent: T.Boolean(),
      /** Accounts brought in, their signed orders, those orders' amount less refunds, and the commission it earns at the rate. */
      spread_count: T.Number(),
      spread_order_count: T.Number(),
      spread_order_price: Money,
      spread_brokerage: Money,
      /** Commission per mille of an order's amount. */
      brokerage_rate: T.Number(),
    }),
  }),
}
