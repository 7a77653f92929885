import { usePlatform, type HttpMethod } from '@/platform'
import { requestConfig } from '@/static/config'
import { getApp } from '@/common/app'
import { $t } from '@/common/i18n'
import { useStore } from '@/store'
import { toLogin } from '@/common/login'

/** The server's reply envelope. */
export interface Envelope<T = unknown> {
  status: number
  msg: string
  message?: string
  data: T
}

/** What a failed call is rejected with. */
export type Failure = Envelope | string | { msg: string; status: 1 }

export interface RequestOptions {
  /** Resolve with whatever the server returned, skipping the status handling. */
  noVerify?: boolean
}

const LOGIN_EXPIRED = new Set([110002, 110003, 110004])
const NOTICE = 100103

/**
 * The base header set. Each request writes its headers into it, so a header a
 * request sent stays for the next one unless a later request sets it anew.
 */
const baseHeader: Record<string, string> = { ...requestConfig.HEADER }

/** Back to the configured base set (a fresh start of the app). */
export function resetBaseHeader(): void {
  for (const name of Object.keys(baseHeader)) delete baseHeader[name]
  Object.assign(baseHeader, requestConfig.HEADER)
}

function tokenHeaderName(): string {
  return getApp().globalData.TOKENNAME || requestConfig.TOKENNAME || 'Authorization'
}

function readText(key: string): string {
  const value = usePlatform().storage.get(key)
  return value === undefined || value === null ? '' : String(value)
}

function assembleHeader(): Record<string, string> {
  const launchHeader = getApp().globalData.header
  if (launchHeader) Object.assign(baseHeader, launchHeader)
  baseHeader.StoreCode = readText('StoreCode')
  const token = useStore().app.token
  if (token) baseHeader[tokenHeaderName()] = 'Bearer ' + token
  const locale = readText('locale')
  if (locale) baseHeader['Cb-lang'] = locale
  return { ...baseHeader }
}

function requestUrl(path: string): string {
  return requestConfig.HTTP_REQUEST_URL + '/api/' + path.replace(/^\/+/, '')
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function settle(body: unknown, resolve: (value: Envelope) => void, reject: (failure: Failure) => void): void {
  const status = isRecord(body) && typeof body.status === 'number' ? body.status : undefined
  if (status === 200) return resolve(body as unknown as Envelope)
  if (status !== undefined && LOGIN_EXPIRED.has(status)) {
    toLogin()
    return reject(body as unknown as Envelope)
  }
  if (status === NOTICE) {
    // Only the notice: neither branch of the caller runs.
    usePlatform().ui.toast({ title: text((body as Envelope).msg), icon: 'none', mask: true })
    return
  }
  if (status === 400) return reject(body as unknown as Envelope)
  const record = isRecord(body) ? body : {}
  reject(text(record.msg) || text(record.message) || $t('系统错误'))
}

function send<T>(method: HttpMethod, path: string, data?: Record<string, unknown>, options: RequestOptions = {}): Promise<Envelope<T>> {
  return new Promise<Envelope<T>>((resolve, reject) => {
    let header: Record<string, string>
    try {
      header = assembleHeader()
    } catch (error) {
      console.error('[request] headers', (error as Error)?.message)
      return reject({ msg: $t('请求失败'), status: 1 })
    }
    usePlatform()
      .http.request({ url: requestUrl(path), method, header, data: data ?? {} })
      .then(
        (response) => {
          try {
            if (options.noVerify) return resolve(response.data as Envelope<T>)
            settle(response.data, resolve as (value: Envelope) => void, reject)
          } catch (error) {
            console.error('[request] reply', path, (error as Error)?.message)
            reject($t('系统错误'))
          }
        },
        () => reject({ msg: $t('请求失败'), status: 1 }),
      )
  })
}

type Operation = <T = unknown>(path: string, data?: Record<string, unknown>, options?: RequestOptions) => Promise<Envelope<T>>

function operation(method: HttpMethod): Operation {
  return (path, data, options) => send(method, path, data, options)
}

/** One operation per HTTP method; each returns the promise of the reply envelope. */
export const request = {
  options: operation('OPTIONS'),
  get: operation('GET'),
  post: operation('POST'),
  put: operation('PUT'),
  head: operation('HEAD'),
  delete: operation('DELETE'),
  trace: operation('TRACE'),
  connect: operation('CONNECT'),
}

export default request

/** The text to show for a failure value (an envelope shows its `msg`). */
export function failureMessage(failure: unknown): string {
  if (typeof failure === 'string') return failure
  if (isRecord(failure)) return text(failure.msg) || text(failure.message)
  if (failure instanceof Error) return failure.message
  return ''
}

/** The full address of a server path (uploads use it). */
export function apiUrl(path: string): string {
  return requestUrl(path)
}

/** The headers the next request would carry (uploads send the same). */
export function currentHeader(): Record<string, string> {
  return assembleHeader()
}
