/*
 * Binds four calls to the functions of the codes service, handing each what it needs of the
 * request.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context.ts'
import { done } from '../lib/envelope.ts'
import { requireLogin, route } from '../lib/route.ts'
import { checkPuzzle, CODE_SENT, newPuzzle, newSmsKey, requestCode } from '../services/codes.ts'

export function codeRoutes(app: FastifyInstance, ctx: AppContext): void {
  route(app, 'getCodeApi', () => newSmsKey(ctx))
  route(app, 'getPuzzle', (request) => newPuzzle(ctx, request))
  route(app, 'checkPuzzle', (request) => checkPuzzle(ctx, request.body.token, request.body.x))
  route(app, 'registerVerify', async (request) => {
    // The login check goes in as a callback, so it runs only if the service calls it. A rejection
    // here skips the success reply.
    await requestCode(ctx, request, request.body, () => requireLogin(ctx, request))
    return done(CODE_SENT)
  }, { readsLogin: true })
}
