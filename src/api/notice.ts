/*
 * Lists notices by query and reads one by its id, which goes into the path; a row's type and the
 * full record's come from different replies.
 */
import { calls } from '@/api/calls'
import { send } from '@/api/send'
import type { ReplyOf, RequestOf } from '@/api/contract'

export type NoticeQuery = RequestOf<'homeNotice'>
export type NoticeRow = ReplyOf<'homeNotice'>['list'][number]
export type NoticeRecord = ReplyOf<'noticeDetail'>

export function homeNotice(data: NoticeQuery) {
  return send(calls.homeNotice, data)
}

export function noticeDetail(id: number) {
  return send(calls.noticeDetail, {}, { params: { id } })
}
