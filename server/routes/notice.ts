/*
 * Serves the announcement list, a single announcement, and the PDF files announcements link to.
 * The first two read the database through the notice service; the files come from a fixed folder.
 */
import type { FastifyInstance } from 'fastify'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AppContext } from '../lib/context.ts'
import { reject } from '../lib/envelope.ts'
import { route } from '../lib/route.ts'
import { noticePage, noticeRecord } from '../services/notice.ts'

/** The announcements' documents (drawn by scripts/render-documents.ts). */
const FILES_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'static', 'files')

export function noticeRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx

  route(app, 'homeNotice', (request) => noticePage(db, request.query))

  route(app, 'noticeDetail', (request) => noticeRecord(db, request.params.id) ?? reject('公告不存在'))

  app.get<{ Params: { name: string } }>('/statics/files/:name', (request, reply) => {
    const { name } = request.params
    // The pattern allows no slash and no dot besides the one in .pdf, so a name cannot point
    // outside the folder. A well-formed name without a file gets the same not-found answer.
    if (!/^[A-Za-z0-9_-]+\.pdf$/.test(name) || !existsSync(join(FILES_DIR, name))) return reply.callNotFound()
    reply.header('X-Content-Type-Options', 'nosniff')
    return reply.type('application/pdf').sendFile(name, FILES_DIR)
  })
}
