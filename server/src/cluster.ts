// One server process per core on one port: the primary prepares the database and the secrets once, then forks
// workers that each run main.ts. WORKERS sets how many (default: every core).
import cluster, { type Worker } from 'node:cluster'
import { availableParallelism } from 'node:os'
import { openDatabase } from './db/index'
import { loadSettings } from './settings'
import { freePort } from './start'
import { pictureStore } from './storage/storage'
import { serveClusterMetrics } from './ops/metrics'

if (cluster.isPrimary) {
  const env: Record<string, string | undefined> = { ...process.env }
  const host = env.HOST || '0.0.0.0'
  // Every worker must listen on the same ports, so "any free port" is chosen here, once.
  if (env.PORT === '0') env.PORT = String(await freePort(host))
  if (env.WEB_PORT === '0') env.WEB_PORT = String(await freePort(host))
  const settings = loadSettings(env)
  const db = await openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl })
  try {
    if (settings.seed) {
      // The seed's pictures go to the store: a bucket that does not exist yet is made first.
      await pictureStore(settings).probe().catch((e: Error) => console.error(`picture store not writable: ${e.message}`))
      const { seedIfEmpty } = await import('./seed/seed')
      await seedIfEmpty({ settings, db })
    }
  } finally {
    await db.close()
  }
  // A scrape of /metrics reaches one worker, which asks here for every worker's figures.
  serveClusterMetrics()
  const workers = Number(env.WORKERS) || availableParallelism()
  let stopping = false
  let listening = 0
  const fork = (): Worker => cluster.fork({ ...env, SEED: '0' })
  cluster.on('listening', (_w, address) => {
    if (address.port !== settings.port || ++listening !== workers) return
    console.log(`\nKivo is running on ${workers} processes: open ${settings.publicBaseUrl}/ (hosted pages on ${settings.webHost})\n`)
  })
  cluster.on('exit', (w, code, signal) => {
    if (stopping) return
    console.error(`worker ${w.process.pid} ended (${signal ?? code}); starting another`)
    fork()
  })
  for (let i = 0; i < workers; i++) fork()
  const stop = (signal: string) => {
    if (stopping) return
    stopping = true
    console.log(`${signal}: finishing requests in flight`)
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM')
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0)
    })
  }
  process.on('SIGTERM', () => stop('SIGTERM'))
  process.on('SIGINT', () => stop('SIGINT'))
} else {
  await import('./main')
}
