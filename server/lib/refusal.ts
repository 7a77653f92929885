/**
 * Client mistakes the framework or its parsers notice before a handler runs,
 * as the refusal the user reads. Anything not recognised here is our fault.
 */
import { TOO_FREQUENT } from './limits.ts'

export interface Refusal {
  /** The HTTP status the envelope goes out with. */
  http: number
  msg: string
}

// The texts the form parser fails with on a body that is not a whole form.
const MULTIPART_FAULT = /^(Multipart: Boundary not found|Unexpected end of (form|multipart data)|Malformed part header|Part terminated early|Malformed urlencoded form|Unsupported content type)/

/** A form body that does not parse: no boundary, cut off, broken part headers. */
export function isMultipartFault(error: unknown): boolean {
  if (!(error instanceof Error)) return false
  const code = (error as { code?: string }).code ?? ''
  return MULTIPART_FAULT.test(error.message) || /^FST_(INVALID_MULTIPART|PARTS_LIMIT|FILES_LIMIT|FIELDS_LIMIT|PROTO_VIOLATION)/.test(code)
}

export function clientRefusal(error: Error & { statusCode?: number; code?: string }): Refusal | null {
  if (isMultipartFault(error)) return { http: 400, msg: '上传内容格式错误' }
  const code = error.statusCode
  if (code === 413) return { http: 413, msg: '请求内容过大' }
  if (code === 415) return { http: 415, msg: '不支持的请求格式' }
  if (code === 429) return { http: 429, msg: TOO_FREQUENT }
  if (error.code === 'FST_ERR_BAD_URL') return { http: 400, msg: '请求地址格式错误' }
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') return { http: 414, msg: '请求地址过长' }
  if (code !== undefined && code >= 400 && code < 500) return { http: code, msg: '请求格式错误' }
  return null
}
