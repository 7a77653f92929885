/**
 * Compression of API replies. Most replies are a few hundred bytes, where
 * compressing costs more than it saves, so the check that comes first is the
 * cheapest one: the size of the serialized reply.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

/** Bytes below which a reply goes out as it is. */
export const COMPRESS_THRESHOLD = 1024

export type ReplyEncoding = 'br' | 'gzip'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)
// Quality 4: most of brotli's gain for a fraction of the default quality's time.
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }

/**
 * The encoding to answer an Accept-Encoding header with: brotli, else gzip,
 * whichever the client weighs higher (brotli on a tie), none when it takes
 * neither. "*" stands for any encoding not named, "x-gzip" for gzip.
 */
export function acceptedEncoding(header: string | string[] | undefined): ReplyEncoding | null {
  if (!header) return null
  const weights = new Map<string, number>()
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [token, ...parameters] = part.split(';').map((text) => text.trim().toLowerCase())
    if (!token) continue
    const q = parameters.find((parameter) => parameter.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    weights.set(token === 'x-gzip' ? 'gzip' : token, Number.isFinite(weight) ? weight : 0)
  }
  const weightOf = (encoding: ReplyEncoding) => weights.get(encoding) ?? weights.get('*') ?? 0
  const br = weightOf('br')
  const gz = weightOf('gzip')
  if (br <= 0 && gz <= 0) return null
  return br >= gz ? 'br' : 'gzip'
}

function addVary(reply: FastifyReply): void {
  const vary = reply.getHeader('vary')
  if (vary === undefined) reply.header('vary', 'accept-encoding')
  else if (!/accept-encoding/i.test(String(vary))) reply.header('vary', `${String(vary)}, accept-encoding`)
}

/** Replies sent again and again as the same text, with their encodings made so far (the latest few). */
const kept = new Map<string, Map<ReplyEncoding, Buffer>>()
const KEPT_TEXTS = 8

/** Keeps the encodings of a reply text that will be sent unchanged many times, so it is compressed once. */
export function keepEncodings(text: string): void {
  if (kept.has(text)) return
  if (kept.size >= KEPT_TEXTS) kept.delete(kept.keys().next().value!)
  kept.set(text, new Map())
}

/** onSend hook of an API route: large serialized replies compressed where the client takes it. */
export async function compressLargeReply(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  // UTF-8 takes at most three bytes per UTF-16 unit: a short string is small without counting.
  if (typeof payload !== 'string' || payload.length * 3 < COMPRESS_THRESHOLD) return payload
  if (Buffer.byteLength(payload) < COMPRESS_THRESHOLD) return payload
  addVary(reply)
  const encoding = acceptedEncoding(request.headers['accept-encoding'])
  if (!encoding) return payload
  const encodings = kept.get(payload)
  let body = encodings?.get(encoding)
  if (!body) {
    body = encoding === 'br' ? await brotli(payload, BROTLI_OPTIONS) : await gzipped(payload)
    encodings?.set(encoding, body)
  }
  reply.header('content-encoding', encoding)
  return body
}
