import type { FastifyInstance } from 'fastify'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { AppContext } from '../lib/context.ts'
import { componentStyles } from '../lib/firstScreenStyle.ts'
import { firstScreen, homeDocument, startsElsewhere, storeCodeOfCookie, unitOfCookie } from '../lib/homeDocument.ts'
import { cutOffTime, orderingHours } from '../lib/orderingHours.ts'
import { pictureSizes } from '../lib/pictureSize.ts'
import { compressLargeReply, keepEncodings } from '../lib/compression.ts'
import { CACHE_CHECKED } from '../lib/static.ts'
import { blocksOfVersion, documentDesign } from '../services/home.ts'

interface Template {
  mtime: number
  html: string
  /** The first viewport's own rules (first-screen.css of the build), or null: no drawing without them. */
  layer: string | null
  /** The build has the script that starts the app after the drawing's paint. */
  deferred: boolean
}

/**
 * The app's document for its home address, carrying the design in force and
 * drawing its first viewport, and the style sheet of that drawing: the
 * layer's rules, the first viewport components' rules and the design's own
 * values (colours, heights, columns).
 */
export function documentRoutes(app: FastifyInstance, ctx: AppContext, staticDir: string): void {
  const { db } = ctx
  const sizeOf = pictureSizes(ctx.uploadDir)
  let template: Template | undefined
  const current = (): Template => {
    const file = join(staticDir, 'index.html')
    const mtime = statSync(file).mtimeMs
    if (template?.mtime !== mtime) {
      const layer = join(staticDir, 'first-screen.css')
      template = {
        mtime,
        html: readFileSync(file, 'utf8'),
        layer: existsSync(layer) ? readFileSync(layer, 'utf8') : null,
        deferred: existsSync(join(staticDir, 'first-paint.js')),
      }
    }
    return template
  }

  // The app starts at its home page: that document carries the design in force and draws its first viewport.
  // Both are on the line before the first paint: sent compressed, as the build's files are.
  app.get('/', { onSend: compressLargeReply }, (request, reply) => {
    const { html, layer, deferred } = current()
    // An account that starts elsewhere gets the plain document: the home's drawing is not its first screen.
    const cookie = request.headers.cookie
    const design = startsElsewhere(cookie) ? null : documentDesign(db, storeCodeOfCookie(cookie), ctx.now(), sizeOf)
    const facts = { unit: unitOfCookie(request.headers.cookie), cutOff: cutOffTime(orderingHours(db)) }
    return reply
      .header('Cache-Control', CACHE_CHECKED)
      .header('Vary', 'cookie, accept-encoding')
      .type('text/html; charset=utf-8')
      .send(homeDocument(html, design, { styled: layer !== null, facts, sizeOf, startAfterPaint: deferred }))
  })

  app.get<{ Params: { name: string } }>('/first-screen/:name', { onSend: compressLargeReply }, (request, reply) => {
    const { layer } = current()
    const version = /^([0-9a-f]{1,64}|plain)\.css$/.exec(request.params.name)?.[1]
    if (layer === null || !version) return reply.callNotFound()
    // Without the unit's row the drawing reaches furthest down: its rules cover a drawing with the row too.
    const own = version === 'plain' ? '' : firstScreen(blocksOfVersion(db, version, sizeOf), {}, sizeOf).css
    const sheet = `${componentStyles()}\n${layer}\n${own}\n`
    // The same sheet goes to every caller of the version: compressed once.
    keepEncodings(sheet)
    return reply.header('Cache-Control', CACHE_CHECKED).type('text/css; charset=utf-8').send(sheet)
  })
}
