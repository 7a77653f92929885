/*
 * Reads and maintains invoice headers and applies for an order's invoice. Functions that take a
 * bare `id` put it in the path and send an empty object, while saving, listing and applying pass
 * their whole argument as data.
 */
import { calls } from '@/api/calls'
import { send } from '@/api/send'
import type { ReplyOf, RequestOf } from '@/api/contract'

export type InvoiceHeader = ReplyOf<'getInvoiceDetail'>
/**
 * Taken from what `invoiceSave` accepts, whereas `InvoiceHeader` is what `getInvoiceDetail`
 * answers; a loaded header fits the form only as far as the two contracts agree.
 */
export type InvoiceHeaderForm = RequestOf<'invoiceSave'>
export type InvoiceOrder = ReplyOf<'getInvoiceOrder'>['orderInfo']

export const getInvoiceSetting = () => send(calls.getInvoiceSetting, {})
export const getInvoiceList = (data: RequestOf<'getInvoiceList'>) => send(calls.getInvoiceList, data)
export const getInvoiceDetail = (id: number) => send(calls.getInvoiceDetail, {}, { params: { id } })
/** Saves the header: `id` 0 adds one. */
export const invoiceSave = (data: InvoiceHeaderForm) => send(calls.invoiceSave, data)
export const invoiceSetDefault = (id: number) => send(calls.invoiceSetDefault, {}, { params: { id } })
export const invoiceDelete = (id: number) => send(calls.invoiceDelete, {}, { params: { id } })
/** Asks for the order's invoice with the header `id`. */
export const orderInvoiceApply = (data: RequestOf<'orderInvoiceApply'>) => send(calls.orderInvoiceApply, data)
export const getInvoiceOrder = (id: number) => send(calls.getInvoiceOrder, {}, { params: { id } })
