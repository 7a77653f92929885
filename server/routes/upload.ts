import type { FastifyInstance } from 'fastify'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { addUpload } from '../db/user.ts'
import type { AppContext } from '../lib/context.ts'
import { reject } from '../lib/envelope.ts'
import { authed } from '../lib/route.ts'
import { newToken } from '../lib/secrets.ts'
import { absoluteUrl } from '../lib/urls.ts'

export const UPLOAD_LIMIT = 5 * 1024 * 1024

const KINDS: { ext: string; mime: string; test: (head: Buffer) => boolean }[] = [
  { ext: 'png', mime: 'image/png', test: (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', mime: 'image/jpeg', test: (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (h) => ['GIF87a', 'GIF89a'].includes(h.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', mime: 'image/webp', test: (h) => h.subarray(0, 4).toString('latin1') === 'RIFF' && h.subarray(8, 12).toString('latin1') === 'WEBP' },
]

/** The picture's kind by its first bytes; the name and type the client claims are not trusted. */
export function imageKind(bytes: Buffer) {
  return KINDS.find((kind) => bytes.length >= 12 && kind.test(bytes))
}

export function uploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  authed(app, ctx, 'uploadImage', async (request, user) => {
    if (!request.isMultipart()) reject('请以表单方式上传图片')
    const file = await request.file({ limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, fieldSize: 1024, parts: 12 } })
    if (!file) reject('请选择图片')
    if (file.fieldname !== 'file') reject('参数错误：file')
    let bytes: Buffer
    try {
      bytes = await file.toBuffer()
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') reject('图片不能超过5MB')
      throw error
    }
    const kind = imageKind(bytes)
    if (!kind) reject('只能上传PNG、JPEG、GIF或WEBP图片')
    const name = `${newToken(18)}.${kind.ext}`
    await mkdir(ctx.uploadDir, { recursive: true })
    await writeFile(join(ctx.uploadDir, name), bytes, { flag: 'wx' })
    addUpload(ctx.db, user.id, name, kind.mime, bytes.length, ctx.now())
    return { url: absoluteUrl(request, `/uploads/${name}`), name }
  })
}
