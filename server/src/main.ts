import { buildApp } from './app'
import { openDatabase } from './db/index'
import { loadSettings } from './settings'
import { buildWebHost } from './web_host'

const settings = loadSettings()
const db = await openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl })
if (settings.seed) {
  const { seedIfEmpty } = await import('./db/seed')
  await seedIfEmpty({ settings, db })
}
const app = await buildApp({ settings, db }, { logger: true })
const web = await buildWebHost(settings)
await app.listen({ port: settings.port, host: settings.host })
await web.listen({ port: settings.webPort, host: settings.host })
console.log(`\nKivo is running: open ${settings.publicBaseUrl}/ (hosted pages on ${settings.webHost})\n`)

let stopping = false
async function stop(signal: string): Promise<void> {
  if (stopping) return
  stopping = true
  console.log(`${signal}: finishing requests in flight`)
  // close() stops accepting connections and waits for the requests in flight.
  await Promise.allSettled([app.close(), web.close()])
  await db.close()
  process.exit(0)
}
process.on('SIGTERM', () => void stop('SIGTERM'))
process.on('SIGINT', () => void stop('SIGINT'))
