/*
 * Fetches order, product and category totals, all three taking the same period query.
 */
import { calls } from '@/api/calls'
import { send } from '@/api/send'
import type { ReplyOf, RequestOf } from '@/api/contract'

/** 1 "近7日", 2 "近30日", 3 "近90日". */
export type PeriodQuery = RequestOf<'orderTotal'>
export type OrderTotals = ReplyOf<'orderTotal'>
export type GoodsTotals = ReplyOf<'orderProductTotal'>
export type CategoryTotals = ReplyOf<'orderCateTotal'>

/**
 * Without an argument an empty query is sent, leaving the period unstated; the two calls below
 * share this default and the query type.
 */
export const orderTotal = (data: PeriodQuery = {}) => send(calls.orderTotal, data)
export const orderProductTotal = (data: PeriodQuery = {}) => send(calls.orderProductTotal, data)
export const orderCateTotal = (data: PeriodQuery = {}) => send(calls.orderCateTotal, data)
