/*
 * Connects the image upload call to one upload service per registration, storing under the id of
 * the logged-in user.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context.ts'
import { authed } from '../lib/route.ts'
import { uploadService } from '../services/uploads.ts'

export function uploadRoutes(app: FastifyInstance, ctx: AppContext): void {
  const uploads = uploadService(ctx)
  authed(app, ctx, 'uploadImage', (request, user) => uploads.receiveImage(request, user.id))
}
