import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

/**
 * The origins of the phone shells' web views: the iOS shell serves the app
 * from capacitor://localhost, the Android one from https://localhost (or
 * http://localhost when a debug build is pointed at a plain-HTTP server).
 * Their calls to the API come from there, another origin than the server's.
 */
export const SHELL_ORIGINS: readonly string[] = ['capacitor://localhost', 'https://localhost', 'http://localhost']

/**
 * Request headers the client sends with its calls, beyond the ones a browser
 * allows across origins without asking: the login ("Authori-zation", and the
 * usual name as a fallback), the store, the language and the launch set.
 */
export const CLIENT_HEADERS: readonly string[] = [
  'content-type',
  'authori-zation',
  'authorization',
  'storecode',
  'cb-lang',
  'appid',
  'clientid',
  'token',
  'system',
  'datatype',
]

const METHODS = 'GET, POST, OPTIONS'
/** How long a browser may keep a preflight's answer, in seconds. */
const PREFLIGHT_MAX_AGE = 600

/**
 * Reads an allow-list of origins from a setting's text: origins separated by
 * commas or spaces. Each must be a bare origin (scheme and host, a port at
 * most: no path, no wildcard); anything else is a mistake in the setting and
 * stops the server, rather than quietly allowing or refusing a caller.
 */
export function parseOrigins(text: string): string[] {
  const origins: string[] = []
  for (const entry of text.split(/[\s,]+/).filter(Boolean)) {
    let origin: string
    try {
      const url = new URL(entry)
      // A custom scheme (capacitor://) has an opaque origin in URL; its origin is scheme and host.
      origin = url.origin === 'null' ? `${url.protocol}//${url.host}` : url.origin
    } catch {
      throw new Error(`not an origin: "${entry}"`)
    }
    if (entry.replace(/\/$/, '') !== origin || origin.endsWith('//') || origin.includes('*')) throw new Error(`not a bare origin: "${entry}"`)
    origins.push(origin)
  }
  return origins
}

/**
 * The API, and the server's pictures and uploads: a shell draws a goods
 * picture into the share poster's canvas, which it can only export when the
 * picture came with a grant (it asks for it with crossorigin="anonymous").
 */
function isShared(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0]
  return path === '/api' || path.startsWith('/api/') || path.startsWith('/statics/images/') || path.startsWith('/uploads/')
}

/**
 * Cross-origin access to the API and the server's pictures, for the listed origins only. An allowed
 * caller gets its own origin back (never "*"), a refused one no grant at all,
 * so its browser keeps the reply from it. The calls carry their login in a
 * header, not a cookie, so no credentials are granted. A preflight is
 * answered here, before any route or limit, with the methods and the
 * client's headers. Documents and the app's files are left as they are: they
 * are the server's own page's, not the shells'.
 */
export function allowOrigins(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins)
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isShared(request)) return
    const origin = request.headers.origin
    const preflight = request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined
    if (origin === undefined || !allowed.has(origin)) {
      if (preflight) return reply.code(403).header('cache-control', 'no-store').send()
      return
    }
    reply.header('access-control-allow-origin', origin)
    if (!preflight) return
    return reply
      .code(204)
      .header('access-control-allow-methods', METHODS)
      .header('access-control-allow-headers', CLIENT_HEADERS.join(', '))
      .header('access-control-max-age', String(PREFLIGHT_MAX_AGE))
      .send()
  })
  // The answer differs by the caller's origin: a shared cache must keep them apart. Added on the way out, after
  // a route's own Vary (the pictures vary by what the browser accepts).
  app.addHook('onSend', async (request, reply, payload) => {
    if (!isShared(request)) return payload
    const vary = String(reply.getHeader('vary') ?? '')
    if (!/(^|,)\s*origin\s*(,|$)/i.test(vary)) reply.header('vary', vary ? `${vary}, Origin` : 'Origin')
    return payload
  })
}
