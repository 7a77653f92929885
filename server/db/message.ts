/*
 * Lists, counts and marks the messages of one account; every query is bound to the account id, so
 * one account's calls never touch another's messages.
 */
import { statement as sql, type Db } from './database.ts'

export interface MessageRow {
  id: number
  message_type: number
  link_id: number
  title: string
  content: string
  is_read: number
  created_at: number
}

/** One account's messages, newest first. */
export function listMessages(db: Db, accountId: number, offset: number, limit: number): MessageRow[] {
  // The id breaks ties between messages of the same created_at, so neighbouring pages neither
  // repeat nor skip one while the list is unchanged.
  return sql<[number, number, number], MessageRow>(
    db,
    `SELECT id, message_type, link_id, title, content, is_read, created_at FROM messages
     WHERE account_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(accountId, limit, offset)
}

export function countMessages(db: Db, accountId: number): number {
  return sql<[number], { count: number }>(db, 'SELECT COUNT(*) AS count FROM messages WHERE account_id = ?').get(accountId)!.count
}

export function countUnread(db: Db, accountId: number): number {
  return sql<[number], { count: number }>(db, 'SELECT COUNT(*) AS count FROM messages WHERE account_id = ? AND is_read = 0').get(accountId)!
    .count
}

/** Marks every message of the account read; answers how many were unread. */
export function markAllRead(db: Db, accountId: number): number {
  // The is_read test keeps `changes` to rows that really flip: with 3 unread it answers 3, and 0
  // when called again.
  return sql(db, 'UPDATE messages SET is_read = 1 WHERE account_id = ? AND is_read = 0').run(accountId).changes
}
