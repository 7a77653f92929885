import { request, RequestFailure, type Envelope, type RequestOptions } from '@/utils/request'
import { logFailure } from '@/common/log'
import { $t } from '@/common/i18n'
import { fillPath, type CallDef, type CallName } from './calls'
import type { ParamsOf, ReplyOf, RequestOf } from './contract'

export interface SendOptions<P = Record<string, string | number>> extends RequestOptions {
  /** Values of the call's ":name" path segments. */
  params?: P
}

/** Sends one server call; what it takes and answers are the call's contract. */
export function send<N extends CallName>(
  def: CallDef<N>,
  data?: RequestOf<N>,
  options?: SendOptions<ParamsOf<N>>,
): Promise<Envelope<ReplyOf<N>>> {
  const body: unknown = data
  const { params, ...requestOptions } = options ?? {}
  let path: string
  try {
    path = fillPath(def.path, (params ?? {}) as Record<string, string | number>)
  } catch (error) {
    // A call without the ids its path needs never leaves the app: the user hears that it failed, the log says why.
    logFailure(`send ${def.name}`, error)
    return Promise.reject(new RequestFailure('transport', $t('请求失败'), 1))
  }
  const method = def.method.toLowerCase() as Lowercase<CallDef['method']>
  // The request layer answers a plain envelope; the reply's type is the contract's.
  const sent: Promise<Envelope> = request[method](path, body as Record<string, unknown> | undefined, requestOptions)
  return sent as Promise<Envelope<ReplyOf<N>>>
}
