/**
 * Every server call of the app, by name. Add an area's record here; the
 * server must bind a handler to each call (a test checks both ways).
 */
import type { Static, TSchema } from '@sinclair/typebox'
import { accountCalls } from './account'
import { cartCalls } from './cart'
import { categoryCalls } from './category'
import { addressCalls } from './address'
import { checkoutCalls } from './checkout'
import { goodsCalls } from './goods'
import { publicCalls } from './public'
import { staffCalls } from './staff'
import { statisticsCalls } from './statistics'
import { orderCalls } from './order'
import { homeCalls } from './home'
import { searchCalls } from './search'
import { noticeCalls } from './notice'
import { messageCalls } from './message'
import { pointsCalls } from './points'
import { pointsMallCalls } from './pointsMall'
import { supplierCalls } from './supplier'
import { returnCalls } from './returns'
import { moneyCalls } from './money'
import { couponCalls } from './coupon'
import { invoiceCalls } from './invoice'
import { collectCalls } from './collect'
import { spreadCalls } from './spread'

export const contracts = {
  ...publicCalls,
  ...accountCalls,
  ...statisticsCalls,
  ...staffCalls,
  ...categoryCalls,
  ...cartCalls,
  ...orderCalls,
  ...homeCalls,
  ...searchCalls,
  ...noticeCalls,
  ...messageCalls,
  ...addressCalls,
  ...goodsCalls,
  ...checkoutCalls,
  ...pointsCalls,
  ...pointsMallCalls,
  ...supplierCalls,
  ...returnCalls,
  ...moneyCalls,
  ...couponCalls,
  ...invoiceCalls,
  ...collectCalls,
  ...spreadCalls,
}

export type Contracts = typeof contracts
export type CallName = keyof Contracts

type Part<C, K extends string> = C extends { [P in K]: infer S extends TSchema } ? Static<S> : undefined

/** Each call's types, worked out once for all calls (cheaper for the checker than per use). */
type CallTypes = {
  [N in CallName]: {
    reply: Static<Contracts[N]['reply']>
    query: Part<Contracts[N], 'query'>
    body: Part<Contracts[N], 'body'>
    params: Part<Contracts[N], 'params'>
    request: 'body' extends keyof Contracts[N] ? Part<Contracts[N], 'body'> : Part<Contracts[N], 'query'>
  }
}

/** The `data` of the call's success envelope. */
export type ReplyOf<N extends CallName> = CallTypes[N]['reply']
/** What the client sends: the body of a POST, the query of a GET. */
export type RequestOf<N extends CallName> = CallTypes[N]['request']
export type QueryOf<N extends CallName> = CallTypes[N]['query']
export type BodyOf<N extends CallName> = CallTypes[N]['body']
/** Values of the path's ":name" segments. */
export type ParamsOf<N extends CallName> = CallTypes[N]['params']

export type { RegionShort } from './public'
