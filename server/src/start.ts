// The one way the server starts: main.ts, the tests, the browser tests and the benchmark all come through here.
import { createServer } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import type { AppContext } from './context'
import { openDatabase } from './db/index'
import { loadSettings, type ServerSettings } from './settings'
import { buildWebHost } from './web/host'
import { pictureStore } from './storage/storage'
import { sweepEvery, sweepUploads, SWEEP_EVERY_MS } from './storage/upload_sweep'
import { sweepOriginals } from './storage/originals'
import { sweepWriteKeys } from './db/write_keys'
import { vision } from './vision/vision'
import { redisCounter, TableCounter } from './auth/limit_store'

type Env = Record<string, string | undefined>

export interface StartOptions {
  logger?: boolean
  /** Also serve the hosted pages on WEB_PORT (default true). */
  webHost?: boolean
  /** Runs on the migrated (and, with SEED, seeded) database before anything listens. */
  prepare?: (ctx: AppContext) => Promise<void>
  /** The built app to serve (default dist/app). */
  appDir?: string
}

export interface Running {
  settings: ServerSettings
  ctx: AppContext
  app: FastifyInstance
  web: FastifyInstance | null
  /** The API base URL. */
  api: string
  close(): Promise<void>
}

export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, host, () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
  })
}

/**
 * Port "0" means any free port; it is chosen before the settings are made, so the addresses derived from
 * the port (public, API and avatar bases) are right from the start and nothing is patched after listening.
 */
async function withPorts(env: Env): Promise<Env> {
  const out = { ...env }
  const host = env.HOST || '0.0.0.0'
  const shown = host === '0.0.0.0' ? 'localhost' : host
  if (env.PORT === '0') {
    out.PORT = String(await freePort(host))
    out.PUBLIC_BASE_URL ||= `http://${shown}:${out.PORT}`
  }
  if (env.WEB_PORT === '0') {
    out.WEB_PORT = String(await freePort(host))
    out.WEB_HOST ||= `http://${shown}:${out.WEB_PORT}`
  }
  return out
}

/** Loads the settings from `env`, opens and migrates the database, seeds it when SEED says so, and listens. */
export async function start(env: Env = process.env, opts: StartOptions = {}): Promise<Running> {
  const settings = loadSettings(await withPorts(env))
  const db = await openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl })
  const stops: (() => unknown)[] = []
  let app: FastifyInstance | null = null
  let web: FastifyInstance | null = null
  const close = async () => {
    for (const stop of stops) stop()
    // close() stops accepting connections, closes idle ones and waits for the requests in flight.
    await Promise.allSettled([app?.close(), web?.close()])
    await ctx.limits?.close?.()
    await Promise.allSettled([db.close(), vision().close()])
  }
  const ctx: AppContext = { settings, db }
  try {
    ctx.limits = settings.redisUrl ? await redisCounter(settings.redisUrl) : new TableCounter(db.db)
    const store = pictureStore(settings)
    // A bucket that does not exist yet is made here, before the seed stores its pictures in it; a store that does
    // not answer keeps /api/ready failing.
    await store.probe().catch((e: Error) => console.error(`picture store not writable: ${e.message}`))
    if (settings.seed) {
      const { seedIfEmpty } = await import('./seed/seed')
      await seedIfEmpty(ctx)
    }
    await opts.prepare?.(ctx)
    const log = (msg: string) => (opts.logger ? console.log(msg) : undefined)
    // What a crash left behind: publish pictures without rows, half-written files; then every ten minutes.
    await sweepUploads(db.db, store).catch((e: Error) => console.error(`sweep failed: ${e.message}`))
    stops.push(sweepEvery(db.db, store, log))
    const limits = ctx.limits
    const purge = setInterval(() => void limits.purge().catch((e: Error) => log(`limit purge failed: ${e.message}`)), SWEEP_EVERY_MS)
    purge.unref()
    stops.push(() => clearInterval(purge))
    // Originals past their days go at start and then every few hours.
    const sweepOld = () => {
      void sweepOriginals(settings, settings.originalDays).catch(() => undefined)
      void sweepWriteKeys(db.db).catch(() => undefined)
    }
    sweepOld()
    const sweep = setInterval(sweepOld, 6 * 3600_000).unref()
    stops.push(() => clearInterval(sweep))
    app = await buildApp(ctx, { logger: opts.logger, appDir: opts.appDir })
    await app.listen({ port: settings.port, host: settings.host })
    if (opts.webHost !== false) {
      web = await buildWebHost(ctx)
      await web.listen({ port: settings.webPort, host: settings.host })
    }
  } catch (e) {
    await close()
    throw e
  }
  return { settings, ctx, app, web, api: settings.apiBaseUrl, close }
}
