/**
 * Pictures sent by the app. A picture is streamed to a temporary file (never
 * held whole in memory), checked by its first bytes, recorded, and only then
 * given its served name; a file cut off by a crash keeps its temporary name
 * and is cleared at the next start.
 */
import type { MultipartFile } from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import { existsSync, readdirSync, renameSync, rmSync } from 'node:fs'
import { mkdir, open, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { addUpload, countUploadsSince, findUpload } from '../db/user.ts'
import type { AppContext } from '../lib/context.ts'
import { ApiError, reject } from '../lib/envelope.ts'
import { isMultipartFault } from '../lib/refusal.ts'
import { newToken } from '../lib/secrets.ts'
import { absoluteUrl, UPLOAD_NAME } from '../lib/urls.ts'

export const UPLOAD_LIMIT = 5 * 1024 * 1024
/** Pictures one account may store per hour. */
export const UPLOADS_PER_HOUR = 20
/** Pictures received at once, server-wide; more wait in a short queue. */
export const UPLOAD_SLOTS = 4
export const UPLOAD_QUEUE = 16
const HOUR = 3_600_000
const TEMP_SUFFIX = '.part'
const HEAD_BYTES = 12

const KINDS: { ext: string; mime: string; test: (head: Buffer) => boolean }[] = [
  { ext: 'png', mime: 'image/png', test: (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', mime: 'image/jpeg', test: (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (h) => ['GIF87a', 'GIF89a'].includes(h.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', mime: 'image/webp', test: (h) => h.subarray(0, 4).toString('latin1') === 'RIFF' && h.subarray(8, 12).toString('latin1') === 'WEBP' },
]

/** The picture's kind by its first bytes; the name and type the client claims are not trusted. */
export function imageKind(bytes: Buffer) {
  return KINDS.find((kind) => bytes.length >= HEAD_BYTES && kind.test(bytes))
}

/** A counter of slots with a bounded queue of waiters. */
class Slots {
  private busy = 0
  private readonly waiting: (() => void)[] = []
  constructor(
    private readonly size: number,
    private readonly queue: number,
  ) {}

  /** false when the queue is full too; a waiter leaves the queue when `cancel` rejects. */
  take(cancel: Promise<never>): Promise<boolean> {
    if (this.busy < this.size) {
      this.busy++
      return Promise.resolve(true)
    }
    if (this.waiting.length >= this.queue) return Promise.resolve(false)
    return new Promise<boolean>((resolve, fail) => {
      const waiter = () => resolve(true)
      this.waiting.push(waiter)
      cancel.catch((error: unknown) => {
        const at = this.waiting.indexOf(waiter)
        if (at < 0) return // already given a slot: the caller gives it back
        this.waiting.splice(at, 1)
        fail(error)
      })
    })
  }

  give(): void {
    const next = this.waiting.shift()
    if (next) next()
    else this.busy--
  }
}

/**
 * Removes what no row names: temporary files of uploads that never got
 * their row, and served names without one. A temporary file whose row was
 * committed (the crash came between the commit and the rename) is complete
 * and takes its name.
 */
export function sweepUploads(ctx: AppContext): void {
  if (!existsSync(ctx.uploadDir)) return
  for (const file of readdirSync(ctx.uploadDir)) {
    const path = join(ctx.uploadDir, file)
    const final = file.endsWith(TEMP_SUFFIX) ? file.slice(0, -TEMP_SUFFIX.length) : null
    if (final !== null && UPLOAD_NAME.test(final) && findUpload(ctx.db, final)) renameSync(path, join(ctx.uploadDir, final))
    else if (final !== null || !UPLOAD_NAME.test(file) || !findUpload(ctx.db, file)) rmSync(path, { force: true, recursive: true })
  }
}

/** The file part of the form, or a refusal that says what was wrong with the form. */
async function filePart(request: FastifyRequest): Promise<MultipartFile> {
  if (!request.isMultipart()) reject('请以表单方式上传图片')
  let file: MultipartFile | undefined
  try {
    file = await request.file({ limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, fieldSize: 1024, parts: 12 } })
  } catch (error) {
    if (isMultipartFault(error) || (error as { statusCode?: number }).statusCode === 413) reject('上传内容格式错误')
    throw error
  }
  if (!file) reject('请选择图片')
  if (file.fieldname !== 'file') {
    file.file.resume()
    reject('参数错误：file')
  }
  return file
}

/** Streams the part into `dir` under a temporary name; answers the kind and size, or refuses. */
async function receive(file: MultipartFile, dir: string, token: string) {
  const chunks = file.file[Symbol.asyncIterator]()
  let head = Buffer.alloc(0)
  let temp: string | null = null
  let size = 0
  try {
    while (head.length < HEAD_BYTES) {
      const next = await chunks.next()
      if (next.done) break
      head = Buffer.concat([head, next.value as Buffer])
    }
    const kind = imageKind(head)
    if (!kind) reject('只能上传PNG、JPEG、GIF或WEBP图片')
    await mkdir(dir, { recursive: true })
    temp = join(dir, `${token}.${kind.ext}${TEMP_SUFFIX}`)
    const handle = await open(temp, 'wx')
    try {
      await handle.write(head)
      size = head.length
      for (let next = await chunks.next(); !next.done; next = await chunks.next()) {
        const chunk = next.value as Buffer
        size += chunk.length
        if (size > UPLOAD_LIMIT) break
        await handle.write(chunk)
      }
      if (file.file.truncated || size > UPLOAD_LIMIT) reject('图片不能超过5MB')
      await handle.sync()
    } finally {
      await handle.close()
    }
    return { kind, size, temp }
  } catch (error) {
    if (temp) await rm(temp, { force: true })
    file.file.resume()
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') reject('图片不能超过5MB')
    // The client's body ended before the form did.
    if (isMultipartFault(error) || (error as { code?: string }).code === 'ERR_STREAM_PREMATURE_CLOSE') reject('上传内容不完整，请重新上传')
    throw error
  }
}

/** The client closed its connection during the upload: a refusal nobody is left to read, not a fault. */
class ClientGone extends ApiError {
  constructor() {
    super('连接已断开')
  }
}

export interface UploadService {
  /** Takes the picture of an upload form for the account; answers its address and name. */
  receiveImage(request: FastifyRequest, accountId: number): Promise<{ url: string; name: string }>
}

export function uploadService(ctx: AppContext): UploadService {
  const slots = new Slots(UPLOAD_SLOTS, UPLOAD_QUEUE)
  // Uploads under way per account: they count against the hourly limit before their row exists.
  const inFlight = new Map<number, number>()

  return {
    async receiveImage(request, accountId) {
      const running = inFlight.get(accountId) ?? 0
      if (countUploadsSince(ctx.db, accountId, ctx.now() - HOUR) + running >= UPLOADS_PER_HOUR) {
        reject('上传次数过多，请一小时后再试')
      }
      inFlight.set(accountId, running + 1)
      let slot = false
      const socket = request.raw.socket
      let onClose: (() => void) | undefined
      // A client that goes away gives its slot back at once, whatever the form parser does.
      const gone = new Promise<never>((_, fail) => {
        onClose = () => fail(new ClientGone())
        socket.once('close', onClose)
      })
      gone.catch(() => {})
      try {
        slot = await slots.take(gone)
        if (!slot) reject('上传人数较多，请稍后再试')
        if (socket.destroyed) throw new ClientGone()
        const token = newToken(18)
        const work = filePart(request).then((file) => receive(file, ctx.uploadDir, token))
        // When the client leaves first, a picture that still arrives whole is not kept.
        gone.catch(() => work.then(({ temp }) => rm(temp, { force: true })).catch(() => {}))
        const { kind, size, temp } = await Promise.race([work, gone])
        const name = `${token}.${kind.ext}`
        try {
          addUpload(ctx.db, accountId, name, kind.mime, size, ctx.now())
        } catch (error) {
          await rm(temp, { force: true })
          throw error
        }
        await rename(temp, join(ctx.uploadDir, name))
        return { url: absoluteUrl(request, `/uploads/${name}`), name }
      } finally {
        if (onClose) socket.off('close', onClose)
        if (slot) slots.give()
        const left = (inFlight.get(accountId) ?? 1) - 1
        if (left > 0) inFlight.set(accountId, left)
        else inFlight.delete(accountId)
      }
    },
  }
}
