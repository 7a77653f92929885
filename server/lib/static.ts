import fastifyCompress from '@fastify/compress'
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

export interface ServedAppOptions {
  /** The built app; served at "/" when it holds an index.html. */
  root: string
  /**
   * The API origin the app was built to call when it is not the one it is
   * served from (the build's VITE_SERVER_ORIGIN, the default here too).
   */
  serverOrigin?: string
}

/** Files the build names after their content: they never change under the same name. */
const HASHED = /^assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/
export const CACHE_HASHED = 'public, max-age=31536000, immutable'
/** Everything else (the HTML, the service worker, the manifest, pictures) is checked with the server on every use. */
export const CACHE_CHECKED = 'no-cache'

/** The Cache-Control of a file of the built app, by its path inside it ("assets/index-AbCd1234.js"). */
export function cacheControlOf(path: string): string {
  return HASHED.test(path.replace(/\.(br|gz)$/, '')) ? CACHE_HASHED : CACHE_CHECKED
}

/** Only a plain http(s) origin goes into the policy; anything else in the setting is ignored. */
function originOf(setting: string | undefined): string | null {
  if (!setting) return null
  try {
    const url = new URL(setting)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null
  } catch {
    return null
  }
}

/** Inline blocks a document carries: each is allowed by the hash of its exact text, never by allowing inline code. */
export interface InlineBlocks {
  scripts?: readonly string[]
  styles?: readonly string[]
}

/** The policy's source naming one inline block: the SHA-256 of its text as the browser hashes it (UTF-8, as parsed). */
export function inlineSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

/**
 * What the app may load. Scripts and styles come from the app's own origin
 * only (the kit styles elements through the DOM, which the policy allows, so
 * no inline styles are needed), besides the inline blocks a document names by
 * their hashes; pictures and the app font also from the API
 * origin. The web view page shows outside addresses in a sandboxed frame, so
 * frames may come from any http(s) address, while nothing may frame the app.
 */
export function contentSecurityPolicy(serverOrigin?: string, inline: InlineBlocks = {}): Record<string, string[]> {
  const api = originOf(serverOrigin)
  const withApi = (...sources: string[]) => (api ? [...sources, api] : sources)
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...(inline.scripts ?? []).map(inlineSource)],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", ...(inline.styles ?? []).map(inlineSource)],
    imgSrc: withApi("'self'", 'data:', 'blob:'),
    fontSrc: withApi("'self'", 'data:'),
    connectSrc: withApi("'self'"),
    mediaSrc: withApi("'self'", 'blob:'),
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
    frameSrc: ['https:', 'http:'],
    frameAncestors: ["'none'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
  }
}

/** The policy as its header value: directive names in kebab case, sources separated by spaces. */
function policyHeader(policy: Record<string, string[]>): string {
  return Object.entries(policy)
    .map(([name, sources]) => [name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`), ...sources].join(' '))
    .join(';')
}

/**
 * The policy header of a document that carries inline blocks (the home's), the
 * same policy as every other document's otherwise. Hashing is the caller's to do
 * once per build or version: the blocks do not change between requests.
 */
export function documentPolicy(inline: InlineBlocks, serverOrigin = process.env.VITE_SERVER_ORIGIN): string {
  return policyHeader(contentSecurityPolicy(serverOrigin, inline))
}

/**
 * The security headers every document carries (other replies carry nosniff only). They depend on nothing in the
 * request, so they are made once; putting them on a reply is then a single
 * step, where building them per request cost tiny replies a quarter of
 * their time.
 */
export function securityHeaders(serverOrigin?: string): Record<string, string> {
  return {
    'content-security-policy': policyHeader(contentSecurityPolicy(serverOrigin)),
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'strict-transport-security': 'max-age=31536000; includeSubDomains',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'DENY',
    'x-permitted-cross-domain-policies': 'none',
    // Off on purpose: the old filter of some browsers could itself be abused.
    'x-xss-protection': '0',
  }
}

function setFileHeaders(root: string) {
  return (response: SetHeadersResponse, path: string) => {
    const inside = relative(root, path)
    // Pictures and uploads sent by other routes are checked on every use, as the app's unnamed files are.
    response.setHeader('Cache-Control', inside.startsWith('..') ? CACHE_CHECKED : cacheControlOf(inside.split(sep).join('/')))
    response.setHeader('Vary', 'accept-encoding')
  }
}

/**
 * The built app with its headers: the security headers on documents,
 * precompressed files (made by the build) where the browser takes them,
 * other replies compressed on the way out, and long caching for the files
 * named after their content. Answers whether an app is there to serve.
 */
export function serveApp(app: FastifyInstance, options: ServedAppOptions): boolean {
  const headers = securityHeaders(options.serverOrigin ?? process.env.VITE_SERVER_ORIGIN)
  // The policy and its companions govern documents; a script, a picture or an API reply only needs not to be
  // sniffed into one. A route that set a header of its own (a page with its own policy) keeps it.
  app.addHook('onSend', (_request, reply, payload, next) => {
    if (/^text\/html/i.test(String(reply.getHeader('content-type') ?? ''))) {
      for (const [name, value] of Object.entries(headers)) if (!reply.hasHeader(name)) reply.header(name, value)
    } else if (!reply.hasHeader('x-content-type-options')) {
      reply.header('x-content-type-options', 'nosniff')
    }
    next(null, payload)
  })
  app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] })
  const built = existsSync(join(options.root, 'index.html'))
  if (built) {
    app.register(fastifyStatic, {
      root: options.root,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: setFileHeaders(options.root),
    })
  } else {
    app.register(fastifyStatic, { serve: false })
  }
  return built
}
