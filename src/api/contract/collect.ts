import { Type as T } from '@sinclair/typebox'
import { BUYERS, call, Id, Int, Money, Strict } from './define'

export const collectCalls = {
  /** Puts a goods item in the account's collection; collecting it again changes nothing. */
  collectAdd: call('POST', 'collect/add', { roles: BUYERS, body: Strict({ id: Id }), reply: T.Object({}) }),
  /** Takes goods out of the collection; goods not in it are passed over. */
  collectDel: call('POST', 'collect/del', {
    roles: BUYERS,
    body: Strict({ ids: T.Array(Id, { minItems: 1, maxItems: 100 }) }),
    reply: T.Object({}),
  }),
  /** Whether the goods item is in the caller's collection. */
  getCollectState: call('GET', 'collect/state/:id', { roles: BUYERS, params: Strict({ id: Id }), query: Strict({}), reply: T.Object({ collected: T.Boolean() }) }),
  /** The collection, the last collected first. */
  getCollectUserList: call('GET', 'collect/user', {
    roles: BUYERS,
    query: Strict({ page: T.Optional(Int(1, 10_000)), limit: T.Optional(Int(1, 50)) }),
    reply: T.Object({
      list: T.Array(T.Object({ pid: T.Number(), image: T.String(), is_show: T.Number(), store_name: T.String(), price: Money, unit_name: T.String() })),
      count: T.Number(),
    }),
  }),
}
