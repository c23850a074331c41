import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import type { AppContext } from './context'
import type { RouteAccess } from './auth/access'
import { apiRoutes } from './routes/index'
import { settingsScript, trustedProxies, type ServerSettings } from './settings'

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
    /** Every API route with who may call it. */
    apiRouteTable: RouteAccess[]
  }
}

const distDir = fileURLToPath(new URL('../../dist/app/', import.meta.url))

/** Path part of the API base URL, e.g. "/api". */
export function apiPrefix(s: ServerSettings): string {
  return new URL(s.apiBaseUrl, s.publicBaseUrl).pathname.replace(/\/+$/, '')
}

/** The app and API origin. Tests build it too, on a random port with a fresh database. */
export async function buildApp(ctx: AppContext, opts: { logger?: boolean } = {}): Promise<FastifyInstance> {
  const level = ctx.settings.logLevel
  const options: FastifyServerOptions = {
    logger: opts.logger ? { level } : false,
    // A line per request costs more than the feed itself under load; operators who want them ask for debug.
    logController: new LogController({ disableRequestLogging: level !== 'debug' && level !== 'trace' }),
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
    bodyLimit: 1024 * 1024,
    trustProxy: trustedProxies(ctx.settings.trustProxy),
  }
  const app = Fastify(options)
  app.decorate('ctx', ctx)
  app.decorate('apiRouteTable', [] as RouteAccess[])
  await app.register(apiRoutes, { prefix: apiPrefix(ctx.settings), routes: app.apiRouteTable })
  if (existsSync(join(distDir, 'index.html'))) await registerAppFiles(app, ctx.settings)
  return app
}

/** Serves the built app; index.html gets this deployment's settings inlined. */
async function registerAppFiles(app: FastifyInstance, s: ServerSettings): Promise<void> {
  const file = join(distDir, 'index.html')
  // Re-read only when a new build replaced the file, so a running server follows `npm run build`.
  let cached = { mtimeMs: -1, page: '' }
  const page = (): string => {
    const { mtimeMs } = statSync(file)
    if (mtimeMs !== cached.mtimeMs) cached = { mtimeMs, page: readFileSync(file, 'utf8').replace('<!--kivo-settings-->', settingsScript(s)) }
    return cached.page
  }
  const sendIndex = (_req: unknown, reply: import('fastify').FastifyReply) =>
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(page())
  app.get('/', sendIndex)
  app.get('/index.html', sendIndex)
  await app.register(fastifyStatic, {
    root: distDir,
    index: false,
    wildcard: true,
    setHeaders(reply, path) {
      // Hashed bundle names never change content; everything else is revalidated.
      const hashed = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.(js|css)$/.test(path)
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}
