/*
 * Covers the money side of an account: the cashier and balance payment, recharging, bills,
 * membership and offline payment. The functions hold no state; they shape their arguments into the
 * fields the contract names and return the promise of `send`. A payment takes the same `from` and
 * `uni` pair that `getCashier` was asked with.
 */
import { calls } from '@/api/calls'
import { send } from '@/api/send'
import type { ReplyOf, RequestOf } from '@/api/contract'

/** What the cashier pays: a purchase order, a membership offer, a counter payment. */
export type PayFrom = RequestOf<'getCashier'>['from']
export type CashierInfo = ReplyOf<'getCashier'>
export type AccountMoney = ReplyOf<'getAccountMoney'>
export type RechargeIndex = ReplyOf<'getRechargeIndex'>
/**
 * One element of `picList` in the recharge reply, so it follows that list's contract.
 */
export type RechargePreset = RechargeIndex['picList'][number]
export type BillRow = ReplyOf<'getBillList'>['list'][number]
export type MemberInfo = ReplyOf<'getMemberInfo'>
export type MemberOffer = MemberInfo['memberType'][number]
export type OfflineInfo = ReplyOf<'getOfflineInfo'>

export function getCashier(from: PayFrom, uni: string) {
  // `uni` fills the path and `from` goes as data; an empty `uni` is rejected by `send` before a
  // request is made.
  return send(calls.getCashier, { from }, { params: { uni } })
}

/** `price`: the amount shown, so that a changed amount is refused rather than charged. */
export function payBalance(from: PayFrom, uni: string, password: string, price: string) {
  // Here `uni` is a data field, not a path segment as in `getCashier`. The price stays a string,
  // so "10.50" is sent with its digits intact, where a number would become 10.5.
  return send(calls.payBalance, { from, uni, pay_pwd: password, price })
}

export const getAccountMoney = () => send(calls.getAccountMoney, {})
export const getRechargeIndex = () => send(calls.getRechargeIndex, {})
export const rechargeApply = (data: RequestOf<'rechargeApply'>) => send(calls.rechargeApply, data)
export const rechargeCard = (data: RequestOf<'rechargeCard'>) => send(calls.rechargeCard, data)
export const transferCommission = (price: string) => send(calls.transferCommission, { price })

/** Type 0 all, 1 spent, 2 recharge records. */
export function getBillList(type: number, page: number, limit: number) {
  return send(calls.getBillList, { type, page, limit })
}

export const getMemberInfo = () => send(calls.getMemberInfo, {})
/**
 * The contract spells this field `mc_id`, so the argument is renamed on the way out.
 */
export const memberBuy = (mcId: number) => send(calls.memberBuy, { mc_id: mcId })
export const memberActivate = (account: string, password: string) => send(calls.memberActivate, { account, password })
export const getMemberAgreement = () => send(calls.getMemberAgreement, {})
export const getOfflineInfo = () => send(calls.getOfflineInfo, {})
export const offlineCreate = (data: RequestOf<'offlineCreate'>) => send(calls.offlineCreate, data)
