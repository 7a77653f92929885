/*
 * Adds, removes, checks and lists a buyer's collected goods. Adding takes one id, while removing
 * takes an array even for a single item.
 */
import { calls } from '@/api/calls'
import { send } from '@/api/send'
import type { ReplyOf, RequestOf } from '@/api/contract'

export type CollectedGoods = ReplyOf<'getCollectUserList'>['list'][number]

export const collectAdd = (id: number) => send(calls.collectAdd, { id })
/** Takes the goods out of the collection. */
export const collectDel = (ids: number[]) => send(calls.collectDel, { ids })
/**
 * The id goes in as a path parameter, so the query stays empty.
 */
export const getCollectState = (id: number) => send(calls.getCollectState, {}, { params: { id } })
export const getCollectUserList = (data: RequestOf<'getCollectUserList'>) => send(calls.getCollectUserList, data)
