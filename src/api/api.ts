import { calls } from './calls'
import { send } from './send'

/** Sets the quantity of one cart row (a goods item from one supplier). */
export function changeCartNum(id: number | string = 0, number: number | string, product_id: number | string = 0, supplier_id: number | string = '') {
  return send(calls.changeCartNum, { id, number, product_id, supplier_id })
}

export function checkInfo(data: Record<string, unknown>) {
  return send(calls.checkInfo, data)
}

export function orderEvaluate(data: Record<string, unknown>) {
  return send(calls.orderEvaluate, data)
}

export function orderReject(data: Record<string, unknown>) {
  return send(calls.orderReject, data)
}
