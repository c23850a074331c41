import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import type { AppContext } from './context'
import type { RouteAccess } from './auth/access'
import { apiRoutes } from './api_routes'
import { installOpsHooks, requestId } from './ops/hooks'
import { metricsRoute } from './ops/routes'
import { requestLogger } from './ops/request_logger'
import { apiHeaders, documentHeaders, sendEvery } from './http/headers'
import { installDocs, installDocsPage } from './http/docs'
import { fail } from './http/reply'
import { acceptedNames } from './http/accept'
import { settingsBody, settingsScript, trustedProxies, type ServerSettings } from './settings'

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext
    /** Every API route with who may call it. */
    apiRouteTable: RouteAccess[]
  }
}

const distDir = fileURLToPath(new URL('../../dist/app/', import.meta.url))
const consoleDir = fileURLToPath(new URL('../../dist/admin/', import.meta.url))
/** Bundle files whose names carry their content hash: their content never changes. */
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.(js|css|woff2?)(\.br|\.gz)?$/

/** Path part of the API base URL, e.g. "/api". */
export function apiPrefix(s: ServerSettings): string {
  return new URL(s.apiBaseUrl, s.publicBaseUrl).pathname.replace(/\/+$/, '')
}

/** The app and API origin. Tests build it too, on a random port with a fresh database. */
export async function buildApp(ctx: AppContext, opts: { logger?: boolean; appDir?: string; consoleDir?: string } = {}): Promise<FastifyInstance> {
  const level = ctx.settings.logLevel
  const options: FastifyServerOptions = {
    logger: opts.logger ? { level } : false,
    // A line per request costs more than the feed itself under load; operators who want them ask for debug.
    logController: new LogController({ disableRequestLogging: level !== 'debug' && level !== 'trace' }),
    childLoggerFactory: requestLogger,
    routerOptions: { ignoreTrailingSlash: true, ignoreDuplicateSlashes: true },
    bodyLimit: 1024 * 1024,
    trustProxy: trustedProxies(ctx.settings.trustProxy),
    genReqId: requestId,
  }
  const app = Fastify(options)
  installOpsHooks(app)
  metricsRoute(app)
  app.decorate('ctx', ctx)
  app.decorate('apiRouteTable', [] as RouteAccess[])
  sendEvery(app, apiHeaders(ctx.settings))
  // Unknown paths outside the API scope (a GET the static files do not have) answer the envelope too.
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('接口不存在')))
  await installDocs(app, apiPrefix(ctx.settings))
  await app.register(
    async (api) => {
      // Replies big enough to gain go out compressed when the client asks (the built files come precompressed);
      // gzip first: for a feed page it costs a third less than brotli for a few per cent more bytes.
      // Replies are tens of kilobytes at most: compressing them at once costs less than a stream through the thread
      // pool. The app never sends compressed bodies, so none are inflated.
      await api.register(compress, { threshold: 1024, syncThreshold: 256 * 1024, encodings: ['gzip', 'br'], globalDecompression: false })
      await api.register(apiRoutes, { routes: app.apiRouteTable })
    },
    { prefix: apiPrefix(ctx.settings) },
  )
  // What a browser may run or open as a page, under the document's headers.
  await app.register(async (documents) => {
    sendEvery(documents, documentHeaders(ctx.settings, settingsBody(ctx.settings)))
    await installDocsPage(documents, apiPrefix(ctx.settings))
    const appDir = opts.appDir ?? distDir
    if (existsSync(join(appDir, 'index.html'))) await registerAppFiles(documents, ctx.settings, appDir)
    const adminDir = opts.consoleDir ?? consoleDir
    if (existsSync(join(adminDir, 'index.html'))) await registerConsoleFiles(documents, adminDir)
  })
  return app
}

/** The operators' console at /admin/, a build of its own beside the app's. */
async function registerConsoleFiles(app: FastifyInstance, root: string): Promise<void> {
  // Both "/admin" and "/admin/" (trailing slashes are ignored); asset addresses are absolute, so either works.
  app.get('/admin', (_req, reply) => reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(readFileSync(join(root, 'index.html'))))
  await app.register(fastifyStatic, {
    root,
    prefix: '/admin/',
    decorateReply: false,
    index: false,
    preCompressed: true,
    setHeaders(reply, path) {
      const hashed = HASHED_ASSET.test(path)
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}

/** Brotli or gzip when the client takes it (a q of 0 refuses), brotli first. */
export function acceptedEncoding(header: string | string[] | undefined): 'br' | 'gzip' | undefined {
  const taken = acceptedNames(header)
  return taken.has('br') ? 'br' : taken.has('gzip') ? 'gzip' : undefined
}

/** Serves the built app; index.html gets this deployment's settings inlined. */
async function registerAppFiles(app: FastifyInstance, s: ServerSettings, root: string): Promise<void> {
  const file = join(root, 'index.html')
  // Re-read only when a new build replaced the file, so a running server follows `npm run build`.
  let cached = { mtimeMs: -1, page: Buffer.alloc(0), br: Buffer.alloc(0), gzip: Buffer.alloc(0) }
  const page = (): typeof cached => {
    const { mtimeMs } = statSync(file)
    if (mtimeMs !== cached.mtimeMs) {
      const text = Buffer.from(readFileSync(file, 'utf8').replace('<!--kivo-settings-->', settingsScript(s)))
      cached = { mtimeMs, page: text, br: brotliCompressSync(text), gzip: gzipSync(text, { level: 9 }) }
    }
    return cached
  }
  // The start page is built here, so it is compressed here, once per build.
  const sendIndex = (req: import('fastify').FastifyRequest, reply: import('fastify').FastifyReply) => {
    const p = page()
    const encoding = acceptedEncoding(req.headers['accept-encoding'])
    reply.header('cache-control', 'no-cache').header('vary', 'Accept-Encoding').type('text/html; charset=utf-8')
    if (encoding) reply.header('content-encoding', encoding)
    return reply.send(encoding ? p[encoding] : p.page)
  }
  app.get('/', sendIndex)
  app.get('/index.html', sendIndex)
  await app.register(fastifyStatic, {
    root,
    index: false,
    wildcard: true,
    // FILE.br and FILE.gz made at build time, chosen by Accept-Encoding, with Vary set.
    preCompressed: true,
    setHeaders(reply, path) {
      // Everything but the hashed bundles is revalidated.
      const hashed = HASHED_ASSET.test(path)
      reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}
