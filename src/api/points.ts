/*
 * Serves the points, sign-in and growth screens with figures, records and the daily sign-in
 * itself. The record lists are paged by `page` and `limit`, both required, and the other calls
 * send an empty object.
 */
import { calls } from '@/api/calls'
import { send } from '@/api/send'
import type { ReplyOf } from '@/api/contract'

export type PointsFigures = ReplyOf<'getIntegralInfo'>
/**
 * The reply is itself the array, with no `list` wrapper around it, so the row type indexes it
 * directly; the sign and growth records below do the same.
 */
export type PointsRecord = ReplyOf<'getIntegralList'>[number]
export type SignRecord = ReplyOf<'getSignList'>[number]
export type SignUser = ReplyOf<'postSignUser'>
export type SignCycle = ReplyOf<'getSignConfig'>
export type LevelInfo = ReplyOf<'getlevelInfo'>
export type GrowthRecord = ReplyOf<'getlevelExpList'>[number]

export function getIntegralInfo() {
  return send(calls.getIntegralInfo, {})
}

export function getIntegralList(page: number, limit: number) {
  return send(calls.getIntegralList, { page, limit })
}

export function getSignConfig() {
  return send(calls.getSignConfig, {})
}

export function postSignUser() {
  // Takes no user id: the request carries an empty object.
  return send(calls.postSignUser, {})
}

/** Signs in for today; the reply's `integral` is what it brought. */
export function setSignIntegral() {
  return send(calls.setSignIntegral, {})
}

export function getSignList(page: number, limit: number) {
  return send(calls.getSignList, { page, limit })
}

export function getlevelInfo() {
  return send(calls.getlevelInfo, {})
}

export function getlevelExpList(page: number, limit: number) {
  return send(calls.getlevelExpList, { page, limit })
}
