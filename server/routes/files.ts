import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { findAgreement } from '../db/public.ts'
import { findUpload } from '../db/user.ts'
import type { AppContext } from '../lib/context.ts'
import { IMAGES_DIR } from '../lib/pictureSize.ts'
import { UPLOAD_NAME } from '../lib/urls.ts'

/**
 * Files that are not calls: the server's pictures, the privacy policy as a
 * page, and uploaded pictures. Each answers only names it knows, so a path
 * never reaches the file system as typed. The built app itself is served by
 * lib/static.ts.
 */
export function fileRoutes(app: FastifyInstance, ctx: AppContext, webpDir?: string): void {
  app.get<{ Params: { name: string } }>('/statics/images/:name', (request, reply) => {
    const { name } = request.params
    if (!/^[A-Za-z0-9_-]+\.png$/.test(name) || !existsSync(join(IMAGES_DIR, name))) return reply.callNotFound()
    // The build's WebP copy of the same picture (scripts/webp-pictures.ts), a fifth of its size, to a browser that takes it.
    reply.header('Vary', 'accept')
    const webp = name.replace(/\.png$/, '.webp')
    if (webpDir && /image\/webp/.test(request.headers.accept ?? '') && existsSync(join(webpDir, webp))) return reply.type('image/webp').sendFile(webp, webpDir)
    return reply.sendFile(name, IMAGES_DIR)
  })

  // The privacy policy as a page of its own, for the carrier's one-tap sheet.
  app.get('/statics/privacy.html', (_request, reply) => {
    const agreement = findAgreement(ctx.db, 3)
    if (!agreement) return reply.callNotFound()
    const title = agreement.title.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`)
    reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:")
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
          `<title>${title}</title><style>body{margin:0;padding:16px;font:15px/1.7 -apple-system,'PingFang SC',sans-serif;color:#333}</style></head>` +
          `<body><h1 style="font-size:18px">${title}</h1>${agreement.content}</body></html>`,
      )
  })

  app.get<{ Params: { name: string } }>('/uploads/:name', (request, reply) => {
    const { name } = request.params
    if (!UPLOAD_NAME.test(name) || !findUpload(ctx.db, name) || !existsSync(join(ctx.uploadDir, name))) return reply.callNotFound()
    reply.header('X-Content-Type-Options', 'nosniff')
    return reply.sendFile(name, ctx.uploadDir)
  })
}
