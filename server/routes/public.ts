import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../lib/context.ts'
import { route } from '../lib/route.ts'
import { publicService } from '../services/public.ts'

export function publicRoutes(app: FastifyInstance, ctx: AppContext): void {
  const launch = publicService(ctx)

  route(app, 'colorChange', () => launch.colorChange())
  route(app, 'getLangVersion', () => launch.langVersion())
  route(app, 'getLangJson', (request) => launch.langPack(request.headers))
  route(app, 'getCity', () => launch.regions())
  route(app, 'getCopyright', () => launch.copyright())
  // The client sends its whole launch record here; only the promoter ids would
  // matter, and this server keeps no promotion tree.
  route(app, 'silenceBindingSpread', () => ({}))
  route(app, 'storePositioning', (request) => launch.nearestStore(request.query.latitude, request.query.longitude))
  route(app, 'getAppVersion', () => launch.appVersions())
  route(app, 'getAgreement', (request) => launch.agreement(request.params.type))
}
