import { usePlatform, type HttpMethod, type HttpResponse, type PickedFile } from '@/platform'
import { requestConfig } from '@/static/config'
import { getApp } from '@/common/app'
import { $t } from '@/common/i18n'
import { useStore } from '@/store'
import { toLogin } from '@/common/login'
import { logFailure } from '@/common/log'

/** The server's reply envelope. */
export interface Envelope<T = unknown> {
  status: number
  msg: string
  message?: string
  data: T
}

/**
 * How a call failed:
 * - "envelope": the server answered with a status that is not success (400 and the rest), or with no envelope;
 * - "notice": status 100103; the request layer has already shown its message;
 * - "expired": 110002 to 110004; the login is gone and the login screen is opening;
 * - "transport": no answer reached the app.
 */
export type FailureKind = 'envelope' | 'notice' | 'expired' | 'transport'

/** What every failed call is rejected with. */
export class RequestFailure extends Error {
  override name = 'RequestFailure'

  constructor(
    readonly kind: FailureKind,
    /** The text for the user (already in the user's language). */
    readonly msg: string,
    /** The envelope's status; 1 for a transport failure; 0 when the reply had none. */
    readonly status: number,
    readonly envelope?: Envelope,
  ) {
    super(msg)
  }

  /** The user has been told already: screens show nothing, but still end what they were doing. */
  get shown(): boolean {
    return this.kind === 'notice'
  }
}

export function isRequestFailure(value: unknown): value is RequestFailure {
  return value instanceof RequestFailure
}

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
  const locale = readText('locale')
  if (locale) baseHeader['Cb-lang'] = locale
  // The login header comes from the login held now, never from what an earlier
  // request or the launch set left behind, so nothing carries it after logout.
  const name = tokenHeaderName()
  delete baseHeader[name]
  const token = useStore().app.token
  return { ...baseHeader, [name]: token ? 'Bearer ' + token : '' }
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

function transportFailure(): RequestFailure {
  return new RequestFailure('transport', $t('请求失败'), 1)
}

/** The outcome of one reply, by the envelope's status. */
function settle(body: unknown): Envelope {
  if (!isRecord(body) || typeof body.status !== 'number') {
    const msg = isRecord(body) ? text(body.msg) || text(body.message) : ''
    throw new RequestFailure('envelope', msg || $t('系统错误'), 0)
  }
  const envelope = body as unknown as Envelope
  const status = envelope.status
  if (status === 200) return envelope
  const msg = text(envelope.msg) || text(envelope.message)
  if (LOGIN_EXPIRED.has(status)) {
    toLogin()
    throw new RequestFailure('expired', msg, status, envelope)
  }
  if (status === NOTICE) {
    // The notice is all the user sees; the caller still hears that the call is over.
    usePlatform().ui.toast({ title: msg, icon: 'none', mask: true })
    throw new RequestFailure('notice', msg, status, envelope)
  }
  if (status === 400) throw new RequestFailure('envelope', msg, status, envelope)
  throw new RequestFailure('envelope', msg || $t('系统错误'), status, envelope)
}

async function send<T>(method: HttpMethod, path: string, data?: Record<string, unknown>, options: RequestOptions = {}): Promise<Envelope<T>> {
  let header: Record<string, string>
  try {
    header = assembleHeader()
  } catch (error) {
    logFailure(`request headers ${path}`, error)
    throw transportFailure()
  }
  let response: HttpResponse
  try {
    response = await usePlatform().http.request({ url: requestUrl(path), method, header, data: data ?? {} })
  } catch {
    throw transportFailure()
  }
  if (options.noVerify) return response.data as Envelope<T>
  try {
    return settle(response.data) as Envelope<T>
  } catch (error) {
    if (error instanceof RequestFailure) throw error
    logFailure(`request reply ${path}`, error)
    throw new RequestFailure('envelope', $t('系统错误'), 0)
  }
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
}

export default request

/** The text to show for a failure: nothing for one the user has already seen. */
export function failureMessage(failure: unknown): string {
  if (failure instanceof RequestFailure) return failure.shown ? '' : failure.msg
  if (typeof failure === 'string') return failure
  if (isRecord(failure)) return text(failure.msg) || text(failure.message)
  if (failure instanceof Error) return failure.message
  return ''
}

/** Uploads a file in the form field `name`; the reply is handled as any other. */
export async function upload<T = unknown>(path: string, file: PickedFile, name = 'file'): Promise<Envelope<T>> {
  let response: HttpResponse
  try {
    response = await usePlatform().http.upload({ url: requestUrl(path), file, name, header: assembleHeader() })
  } catch {
    throw new RequestFailure('transport', $t('上传失败'), 1)
  }
  return settle(response.data) as Envelope<T>
}
