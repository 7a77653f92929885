import { calls } from '@/api/calls'
import { send } from '@/api/send'
import type { ReplyOf } from '@/api/contract'

export type MessageRow = ReplyOf<'messageList'>['list'][number]

export function messageList(page: number, limit: number) {
  return send(calls.messageList, { page, limit })
}

/** Marks every message of the account as read. */
export function messageRead() {
  return send(calls.messageRead, {})
}

/** The number of unread messages, for the message dot. */
export function getMessageCount() {
  return send(calls.getMessageCount, {})
}
