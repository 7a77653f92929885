import { request, type Envelope, type RequestOptions } from '@/utils/request'
import { fillPath, type CallDef } from './calls'

export interface SendOptions extends RequestOptions {
  /** Values of the call's ":name" path segments. */
  params?: Record<string, string | number>
}

/** Sends one server call of the call table. */
export function send<T = unknown>(def: CallDef, data?: Record<string, unknown>, options: SendOptions = {}): Promise<Envelope<T>> {
  const { params, ...requestOptions } = options
  let path: string
  try {
    path = fillPath(def.path, params)
  } catch (error) {
    return Promise.reject((error as Error).message)
  }
  const method = def.method.toLowerCase() as Lowercase<CallDef['method']>
  return request[method]<T>(path, data, requestOptions)
}
