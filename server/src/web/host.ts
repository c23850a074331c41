/*
 * Builds the server of the hosted pages and returns it without listening, so the caller picks the
 * port. The shared context is set on the root instance before the routes and static files are
 * registered, since a registered plugin inherits what its parent already has.
 */
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { trustedProxies } from '../settings'
import type { AppContext } from '../context'
import { webRoutes } from './routes'
import { webHostHeaders } from '../http/headers'
import { installOpsHooks, requestId } from '../ops/hooks'

const webDir = fileURLToPath(new URL('../../web/', import.meta.url))

/** The origin of the hosted pages (/mtask.html, /invite.html, …), their bridge client script and their endpoints. */
export async function buildWebHost(ctx: AppContext): Promise<FastifyInstance> {
  const options: FastifyServerOptions = { routerOptions: { ignoreTrailingSlash: true }, bodyLimit: 16 * 1024, trustProxy: trustedProxies(ctx.settings.trustProxy), genReqId: requestId }
  const web = Fastify(options)
  installOpsHooks(web)
  web.decorate('ctx', ctx)
  await webHostHeaders(web, ctx.settings)
  await web.register(webRoutes(ctx))
  // With no-cache a browser may keep a page but must ask again before using it.
  await web.register(fastifyStatic, { root: webDir, index: ['index.html'], setHeaders: (reply) => reply.header('cache-control', 'no-cache') })
  return web
}
