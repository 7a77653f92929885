/*
 * Answers HTTP calls from scripts held in memory and records what was sent. on, fail and
 * onDownload add entries to two lists, and the backend object looks up the first entry that
 * matches a call and turns its reply into a result. Uploads use the same handlers as requests, in
 * the form of a POST; downloads have a list of their own. A call that finds no entry rejects with
 * TransportFailure.
 */
import type {
  DownloadProgress,
  DownloadRequest,
  DownloadResult,
  HttpBackend,
  HttpMethod,
  HttpRequest,
  HttpResponse,
  UploadRequest,
} from '../types'

export interface HttpReply {
  statusCode?: number
  data?: unknown
  header?: Record<string, string>
}

export type HttpHandler = (request: HttpRequest) => HttpReply | Promise<HttpReply>

/** A string matches the path (query left out) exactly or as its last segments; a pattern tests the whole address. */
export type UrlMatch = string | RegExp

export interface DownloadReply {
  statusCode?: number
  /** Progress events reported before the download resolves. */
  progress?: DownloadProgress[]
  filePath?: string
}

interface Route {
  method: HttpMethod | '*'
  match: UrlMatch
  handler: HttpHandler
}

/**
 * A class of its own lets answer() pass a scripted failure through unchanged and wrap other thrown
 * values.
 */
export class TransportFailure extends Error {
  override name = 'TransportFailure'
}

function pathOf(url: string): string {
  // Scheme and host go first, then query and fragment: an address ending in "/api/cart/num?x=1"
  // comes out as "/api/cart/num".
  return url.replace(/^[a-z]+:\/\/[^/]+/i, '').replace(/[?#].*$/, '')
}

function matches(match: UrlMatch, url: string): boolean {
  if (match instanceof RegExp) return match.test(url)
  const path = pathOf(url)
  const wanted = match.replace(/^\/+/, '')
  // The slash before the wanted text keeps the match on whole segments: "cart/num" fits
  // "/api/cart/num" but not "/api/mycart/num". A leading slash in the match does not tie it to the
  // start of the path.
  return path === match || path === '/' + wanted || path.endsWith('/' + wanted)
}

/** Scripted HTTP: handlers answer by method and address; anything unscripted fails like a dead network. */
export class TestHttp {
  readonly requests: HttpRequest[] = []
  readonly uploads: UploadRequest[] = []
  readonly downloads: DownloadRequest[] = []
  private routes: Route[] = []
  private downloadRoutes: Array<{ match: UrlMatch; reply: DownloadReply | Error }> = []

  /** Later handlers win over earlier ones for the same request. */
  on(method: HttpMethod | '*', match: UrlMatch, handler: HttpHandler): void {
    this.routes.unshift({ method, match, handler })
  }

  fail(match: UrlMatch, method: HttpMethod | '*' = '*'): void {
    this.on(method, match, () => {
      throw new TransportFailure(`request failed: ${String(match)}`)
    })
  }

  onDownload(match: UrlMatch, reply: DownloadReply | Error): void {
    this.downloadRoutes.unshift({ match, reply })
  }

  reset(): void {
    this.routes = []
    this.downloadRoutes = []
    // The record arrays are emptied in place, so a reference taken earlier sees them empty too.
    this.requests.length = 0
    this.uploads.length = 0
    this.downloads.length = 0
  }

  /** Requests sent to the address, oldest first. */
  sent(match: UrlMatch, method?: HttpMethod): HttpRequest[] {
    return this.requests.filter((request) => matches(match, request.url) && (!method || request.method === method))
  }

  private async answer(request: HttpRequest): Promise<HttpResponse> {
    const route = this.routes.find(
      (candidate) => (candidate.method === '*' || candidate.method === request.method) && matches(candidate.match, request.url),
    )
    if (!route) throw new TransportFailure(`no reply scripted for ${request.method} ${request.url}`)
    let reply: HttpReply
    try {
      reply = await route.handler(request)
    } catch (error) {
      throw error instanceof TransportFailure ? error : new TransportFailure(String(error))
    }
    // A JSON round trip so a handler's objects are not shared with the code under test.
    const data = reply.data === undefined ? null : JSON.parse(JSON.stringify(reply.data))
    // An empty reply object gives status 200, null data and no headers.
    return { statusCode: reply.statusCode ?? 200, data, header: reply.header ?? {} }
  }

  readonly backend: HttpBackend = {
    request: (request) => {
      // Later changes by the caller do not reach the record. The handler gets this same copy, so
      // changes it makes do show there.
      const copy = structuredClone(request)
      this.requests.push(copy)
      return this.answer(copy)
    },
    upload: (request: UploadRequest) => {
      this.uploads.push(request)
      // The file is reduced to its name, stored under request.name, where it replaces a form field
      // of the same name.
      const asRequest: HttpRequest = {
        url: request.url,
        method: 'POST',
        header: { ...request.header },
        data: { ...request.formData, [request.name]: request.file.name },
      }
      this.requests.push(asRequest)
      return this.answer(asRequest)
    },
    download: async (request: DownloadRequest): Promise<DownloadResult> => {
      this.downloads.push(request)
      const route = this.downloadRoutes.find((candidate) => matches(candidate.match, request.url))
      if (!route) throw new TransportFailure(`no download scripted for ${request.url}`)
      // A scripted Error is thrown as it is, without being wrapped in TransportFailure.
      if (route.reply instanceof Error) throw route.reply
      for (const step of route.reply.progress ?? []) {
        // Waiting here delivers progress after download() has handed its promise to the caller.
        await Promise.resolve()
        request.onProgress?.(step)
      }
      return { statusCode: route.reply.statusCode ?? 200, filePath: route.reply.filePath ?? 'blob:test/download' }
    },
  }
}
