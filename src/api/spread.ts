/*
 * Fetches the spread information with an empty request and names its reply type.
 */
import { calls } from '@/api/calls'
import { send } from '@/api/send'
import type { ReplyOf } from '@/api/contract'

export type SpreadInfo = ReplyOf<'spreadInfo'>

export const spreadInfo = () => send(calls.spreadInfo, {})
