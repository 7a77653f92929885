/*
 * Answers the message list, the mark-all-read call and the unread count from the message queries.
 * The account id comes from the login that authed hands over, not from the request.
 */
import type { FastifyInstance } from 'fastify'
import { countMessages, countUnread, listMessages, markAllRead } from '../db/message.ts'
import type { AppContext } from '../lib/context.ts'
import { done } from '../lib/envelope.ts'
import { zoneTimeText } from '../../src/shared/platformTime.ts'
import { authed } from '../lib/route.ts'

/** Every call reads the logged-in account's own messages only. */
export function messageRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  authed(app, ctx, 'messageList', (request, user) => {
    const limit = request.query.limit ?? 15
    // The query takes an offset, not a page: page 3 with limit 15 skips 30 rows, and a missing
    // page counts as 1 and skips none. The count sent along is the account's total, not the length
    // of this page.
    const rows = listMessages(db, user.id, ((request.query.page ?? 1) - 1) * limit, limit)
    return {
      list: rows.map((row) => ({
        id: row.id,
        add_time: zoneTimeText(row.created_at),
        title: row.title,
        content: row.content,
        is_read: row.is_read,
        message_type: row.message_type,
        link_id: row.link_id,
      })),
      count: countMessages(db, user.id),
    }
  })

  authed(app, ctx, 'messageRead', (_request, user) => {
    markAllRead(db, user.id)
    return done('已全部标为已读')
  })

  authed(app, ctx, 'getMessageCount', (_request, user) => ({ count: countUnread(db, user.id) }))
}
