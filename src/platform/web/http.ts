/*
 * Talks to servers through fetch and turns every transport problem into a TransportError, while an
 * HTTP error status comes back as a normal result. Requests and uploads share one path, send and
 * then sendNow, which adds a timeout, a size limit on the reply and lenient JSON parsing.
 * Downloads take their own path with a stall timer in place of a total timeout. A counter of open
 * sends drives settled(), which resolves once the traffic has been quiet for a moment.
 */
import type { HttpBackend, HttpRequest, HttpResponse, UploadRequest } from '../types'

/** No answer, timeout, refused or too large: the request layer reports these as "request failed". */
export class TransportError extends Error {
  override name = 'TransportError'
}

export interface WebHttpOptions {
  /** Milliseconds when a request gives none. */
  timeout?: number
  /** Largest reply body accepted, in bytes. */
  maxBodyBytes?: number
  /** A download that receives nothing for this long is abandoned. */
  downloadStallTimeout?: number
}

const BODY_METHODS = new Set(['POST', 'PUT'])

/**
 * Null and undefined entries are left out, and objects travel as JSON. With "/list" and { page: 2,
 * tags: ["a"], q: null } the result is "/list?page=2&tags=%5B%22a%22%5D".
 */
function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const parts: string[] = []
  for (const [name, value] of Object.entries(data ?? {})) {
    if (value === undefined || value === null) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`)
  }
  if (!parts.length) return url
  return url + (url.includes('?') ? '&' : '?') + parts.join('&')
}

function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {}
  headers.forEach((value, name) => {
    record[name] = value
  })
  return record
}

function cleanHeaders(header: Record<string, string>, dropContentType: boolean): Record<string, string> {
  const clean: Record<string, string> = {}
  for (const [name, value] of Object.entries(header)) {
    if (value === undefined || value === null) continue
    if (dropContentType && name.toLowerCase() === 'content-type') continue
    clean[name] = String(value)
  }
  return clean
}

async function readLimited(response: Response, limit: number): Promise<string> {
  // A missing header gives Number(null), which is 0, and an unreadable one gives NaN. Neither
  // exceeds the limit, so the byte count in the loop below decides for such replies.
  const declared = Number(response.headers.get('content-length'))
  if (declared > limit) {
    void response.body?.cancel().catch(() => {})
    throw new TransportError(`reply of ${declared} bytes is larger than ${limit}`)
  }
  if (!response.body) return ''
  const reader = response.body.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > limit) {
      // Cancelling stops the rest of the body from arriving. Its promise is not awaited, and a
      // rejection is swallowed, so the size error is what the caller sees.
      void reader.cancel().catch(() => {})
      throw new TransportError(`reply is larger than ${limit} bytes`)
    }
    chunks.push(value)
  }
  // The chunks are joined before decoding because a multi-byte character may be split between two
  // of them.
  const joined = new Uint8Array(size)
  let at = 0
  for (const chunk of chunks) {
    joined.set(chunk, at)
    at += chunk.byteLength
  }
  return new TextDecoder().decode(joined)
}

/**
 * An empty body becomes null and text that is not JSON is returned as it is. A plain "12" is valid
 * JSON, so it arrives as the number 12.
 */
function parseBody(text: string): unknown {
  if (!text) return null
  // Parsed whatever the declared type: some servers label JSON as text/html.
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createWebHttp(options: WebHttpOptions = {}): HttpBackend {
  const defaultTimeout = options.timeout ?? 20_000
  const maxBodyBytes = options.maxBodyBytes ?? 2 * 1024 * 1024
  const stallTimeout = options.downloadStallTimeout ?? 30_000

  // Replies often lead to the next request at once: settled means quiet for a moment, not merely none open.
  let inFlight = 0
  let quietTimer: ReturnType<typeof setTimeout> | undefined
  let whenSettled: Array<() => void> = []
  const QUIET = 100
  // Restarts the quiet period whenever nothing is open and someone waits. If a reply ends at 0 ms
  // and another request starts at 40 ms, send clears the timer; when that one ends at 300 ms, the
  // waiters resolve at about 400 ms.
  const checkQuiet = () => {
    clearTimeout(quietTimer)
    if (inFlight > 0 || !whenSettled.length) return
    quietTimer = setTimeout(() => {
      for (const resolve of whenSettled) resolve()
      whenSettled = []
    }, QUIET)
  }
  const settle = () => {
    inFlight--
    checkQuiet()
  }

  async function send(url: string, init: RequestInit, timeout: number | undefined): Promise<HttpResponse> {
    inFlight++
    clearTimeout(quietTimer)
    try {
      // The await matters: without it the finally block would run as soon as the request started,
      // and the counter would drop while it was still open.
      return await sendNow(url, init, timeout)
    } finally {
      settle()
    }
  }

  async function sendNow(url: string, init: RequestInit, timeout: number | undefined): Promise<HttpResponse> {
    const controller = new AbortController()
    // The timer is cleared only in the finally block, so the timeout covers reading the body as
    // well as waiting for the headers.
    const timer = setTimeout(() => controller.abort(), timeout ?? defaultTimeout)
    try {
      const response = await fetch(url, { ...init, signal: controller.signal })
      const text = await readLimited(response, maxBodyBytes)
      return { statusCode: response.status, data: parseBody(text), header: headerRecord(response.headers) }
    } catch (error) {
      if (error instanceof TransportError) throw error
      // Only the timer aborts this controller, so an aborted signal at this point means the time
      // ran out.
      const reason = controller.signal.aborted ? 'timed out' : (error as Error)?.message
      throw new TransportError(`${init.method ?? 'GET'} failed: ${reason}`, { cause: error })
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    settled: () =>
      new Promise<void>((resolve) => {
        whenSettled.push(resolve)
        checkQuiet()
      }),

    request(request: HttpRequest) {
      const method = request.method ?? 'GET'
      // POST and PUT carry their data as a JSON body, with {} when there is none. Any other method
      // puts it into the query string.
      if (BODY_METHODS.has(method)) {
        const header = cleanHeaders(request.header, false)
        // Header names are compared without regard to case, so a caller's "Content-Type" is kept
        // and no second one is added.
        if (!Object.keys(header).some((name) => name.toLowerCase() === 'content-type')) {
          header['content-type'] = 'application/json'
        }
        return send(request.url, { method, headers: header, body: JSON.stringify(request.data ?? {}) }, request.timeout)
      }
      const url = withQuery(request.url, request.data)
      return send(url, { method, headers: cleanHeaders(request.header, false) }, request.timeout)
    },

    async upload(request: UploadRequest) {
      const form = new FormData()
      for (const [name, value] of Object.entries(request.formData ?? {})) form.append(name, value)
      let blob = request.file.blob
      // Without a blob at hand, the file's path is fetched to get its bytes. A failure here is
      // reported before anything is sent.
      if (!blob) {
        try {
          blob = await (await fetch(request.file.path)).blob()
        } catch (error) {
          throw new TransportError('the picked file could not be read', { cause: error })
        }
      }
      const fileName = request.file.name || 'file'
      form.append(request.name, new File([blob], fileName, { type: blob.type || request.file.type }), fileName)
      // The browser writes the multipart content type with its boundary.
      return send(request.url, { method: 'POST', headers: cleanHeaders(request.header, true), body: form }, request.timeout)
    },

    async download(request) {
      const controller = new AbortController()
      let timer = setTimeout(() => controller.abort(), stallTimeout)
      // Each chunk restarts the timer, so a long download may take any total time as long as no
      // single gap reaches the stall limit. The first period also covers the wait for the headers.
      const stillAlive = () => {
        clearTimeout(timer)
        timer = setTimeout(() => controller.abort(), stallTimeout)
      }
      try {
        const response = await fetch(request.url, {
          headers: cleanHeaders(request.header ?? {}, false),
          signal: controller.signal,
        })
        // A refused download is not an error: the caller gets the status with an empty filePath
        // and has to check it.
        if (!response.ok || !response.body) {
          void response.body?.cancel().catch(() => {})
          return { statusCode: response.status, filePath: '' }
        }
        // A total of 0 tells the progress callback that the size is unknown.
        const total = Number(response.headers.get('content-length')) || 0
        const reader = response.body.getReader()
        const chunks: Uint8Array<ArrayBuffer>[] = []
        let received = 0
        request.onProgress?.({ received, total })
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          stillAlive()
          chunks.push(value)
          received += value.byteLength
          request.onProgress?.({ received, total })
        }
        const type = response.headers.get('content-type') ?? 'application/octet-stream'
        // The object URL keeps the whole blob in memory until it is revoked or the page goes away;
        // nothing here revokes it.
        return { statusCode: response.status, filePath: URL.createObjectURL(new Blob(chunks, { type })) }
      } catch (error) {
        const reason = controller.signal.aborted ? 'stalled' : (error as Error)?.message
        throw new TransportError(`download failed: ${reason}`, { cause: error })
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
