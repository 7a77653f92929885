import type { FastifyRequest } from 'fastify'

/** A stored site path ("/uploads/…") as an address the client can load, on the host it called. */
export function absoluteUrl(request: FastifyRequest, path: string): string {
  if (!path.startsWith('/')) return path
  return `${request.protocol}://${request.host}${path}`
}

export const UPLOAD_NAME = /^[A-Za-z0-9_-]{16,64}\.(png|jpg|gif|webp)$/
