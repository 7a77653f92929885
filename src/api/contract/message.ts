import { Type as T } from '@sinclair/typebox'
import { call, Empty, Int, NoData, Strict, UNIT_STAFF } from './define'

/** message_type 1: a bid-winning announcement, 4: a purchase order; link_id is its key. */
export const Message = T.Object({
  id: T.Number(),
  add_time: T.String(),
  title: T.String(),
  content: T.String(),
  is_read: T.Number(),
  message_type: T.Number(),
  link_id: T.Number(),
})

/** The logged-in account's own messages. */
export const messageCalls = {
  messageList: call('GET', 'user/message', {
    roles: UNIT_STAFF,
    query: Strict({ page: T.Optional(Int(1, 10_000)), limit: T.Optional(Int(1, 100)) }),
    reply: T.Object({ list: T.Array(Message), count: T.Number() }),
  }),
  messageRead: call('POST', 'user/message/read', { roles: UNIT_STAFF, body: Empty, reply: NoData }),
  getMessageCount: call('GET', 'user/message/unread', { roles: UNIT_STAFF, query: Empty, reply: T.Object({ count: T.Number() }) }),
}
