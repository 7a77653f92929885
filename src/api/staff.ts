/*
 * Gives staff their counts, a filtered order list and the status change. `StaffRow` is one element
 * of the list reply, and the two calls with arguments pass them on unchanged.
 */
import { calls } from '@/api/calls'
import { send } from '@/api/send'
import type { ReplyOf, RequestOf } from '@/api/contract'

export type StaffCounts = ReplyOf<'purchaseMessage'>
export type StaffListQuery = RequestOf<'purchaseList'>
export type StaffRow = ReplyOf<'purchaseList'>['list'][number]
export type StaffStatusChange = RequestOf<'purchaseStatus'>

export const purchaseMessage = () => send(calls.purchaseMessage, {})
export const purchaseList = (data: StaffListQuery) => send(calls.purchaseList, data)
export const purchaseStatus = (data: StaffStatusChange) => send(calls.purchaseStatus, data)
