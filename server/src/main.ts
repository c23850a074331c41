import cluster from 'node:cluster'
import { start } from './start'

const server = await start(process.env, { logger: true })
const { settings } = server
// Under cluster.ts the primary says it once for all workers.
if (cluster.isPrimary) console.log(`\nKivo is running: open ${settings.publicBaseUrl}/ (hosted pages on ${settings.webHost})\n`)

/** A request still running after this long is cut off, so an orchestrator's stop never waits on us. */
const STOP_WITHIN_MS = 9000

let stopping = false
async function stop(signal: string): Promise<void> {
  if (stopping) return
  stopping = true
  console.log(`${signal}: finishing requests in flight`)
  setTimeout(() => {
    console.error(`requests still running after ${STOP_WITHIN_MS / 1000} s; stopping anyway`)
    process.exit(1)
  }, STOP_WITHIN_MS).unref()
  await server.close()
  process.exit(0)
}
process.on('SIGTERM', () => void stop('SIGTERM'))
process.on('SIGINT', () => void stop('SIGINT'))
