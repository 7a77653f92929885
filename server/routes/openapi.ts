/**
 * The API document and its reference page. The document is the committed
 * docs/openapi.json (a server test keeps it equal to what the contracts make);
 * the page is the kit's reader served from our own origin, so it runs under a
 * policy that allows nothing from elsewhere and no inline code.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { CACHE_CHECKED } from '../lib/static.ts'

const repoDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const DOCUMENT = join(repoDir, 'docs', 'openapi.json')
const READER_DIR = dirname(createRequire(import.meta.url).resolve('swagger-ui-dist/package.json'))
const OWN_DIR = join(repoDir, 'server', 'static', 'api-docs')

/**
 * The page's own policy. The reader styles its elements through the DOM
 * (allowed without 'unsafe-inline'), draws its icons as inline SVG and its
 * few pictures as data: addresses, and fetches the document and, for "Try it
 * out", the calls from this origin. The app's pages keep their own policy.
 */
export const DOCS_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "font-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ')

/** What /api/docs/<name> serves: the reader's files and our start-up script and styles. */
const FILES: Record<string, { path: string; type: string }> = {
  'swagger-ui-bundle.js': { path: join(READER_DIR, 'swagger-ui-bundle.js'), type: 'text/javascript; charset=utf-8' },
  'swagger-ui.css': { path: join(READER_DIR, 'swagger-ui.css'), type: 'text/css; charset=utf-8' },
  'favicon-32x32.png': { path: join(READER_DIR, 'favicon-32x32.png'), type: 'image/png' },
  'docs.js': { path: join(OWN_DIR, 'docs.js'), type: 'text/javascript; charset=utf-8' },
  'docs.css': { path: join(OWN_DIR, 'docs.css'), type: 'text/css; charset=utf-8' },
}

const PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Solmera purchasing API</title>
<link rel="icon" href="/api/docs/favicon-32x32.png">
<link rel="stylesheet" href="/api/docs/swagger-ui.css">
<link rel="stylesheet" href="/api/docs/docs.css">
</head>
<body>
<div id="docs"><p>Loading the API reference…</p></div>
<script src="/api/docs/swagger-ui-bundle.js"></script>
<script src="/api/docs/docs.js"></script>
</body>
</html>
`

export function openapiRoutes(app: FastifyInstance): void {
  const read = new Map<string, { content: Buffer; tag: string }>()
  /** The file, or "not modified" when the browser holds this very content (the reader is 1.5 MB). */
  const sendFile = (request: FastifyRequest, reply: FastifyReply, path: string, type: string) => {
    let file = read.get(path)
    if (!file) {
      const content = readFileSync(path)
      read.set(path, (file = { content, tag: `"${createHash('sha256').update(content).digest('base64url').slice(0, 22)}"` }))
    }
    reply.header('Cache-Control', CACHE_CHECKED).header('ETag', file.tag)
    if (request.headers['if-none-match'] === file.tag) return reply.code(304).send()
    return reply.type(type).send(file.content)
  }

  app.get('/api/openapi.json', (request, reply) => {
    if (!existsSync(DOCUMENT)) return reply.callNotFound()
    return sendFile(request, reply, DOCUMENT, 'application/json; charset=utf-8')
  })

  app.get('/api/docs', (_request, reply) =>
    reply.header('Content-Security-Policy', DOCS_POLICY).header('Cache-Control', CACHE_CHECKED).type('text/html; charset=utf-8').send(PAGE),
  )

  // The address as a folder, the way some readers type it.
  app.get('/api/docs/', (_request, reply) => reply.redirect('/api/docs'))

  app.get<{ Params: { name: string } }>('/api/docs/:name', (request, reply) => {
    // Only the files named above: the name never reaches the file system.
    const file = Object.hasOwn(FILES, request.params.name) ? FILES[request.params.name] : undefined
    if (!file) return reply.callNotFound()
    return sendFile(request, reply, file.path, file.type)
  })
}
