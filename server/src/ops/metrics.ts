// Prometheus figures of this process. Under cluster.ts a worker asked for /metrics gets every worker's figures
// summed by the primary, so a scrape through the shared port sees the whole machine.
import cluster from 'node:cluster'
import client from 'prom-client'

export const registry = client.register

client.collectDefaultMetrics({ register: registry, eventLoopMonitoringPrecision: 20 })

export const requests = new client.Counter({
  name: 'kivo_http_requests_total',
  help: 'Requests answered, by route and status',
  labelNames: ['method', 'route', 'status'] as const,
})

export const latency = new client.Histogram({
  name: 'kivo_http_request_duration_seconds',
  help: 'Time from a request arriving to its reply being sent, by route and status',
  labelNames: ['method', 'route', 'status'] as const,
  buckets: [0.002, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
})

/** Each route's children, looked up once: a counter's child keeps its label hash instead of working it out per reply. */
const counted = new Map<string, { count: client.Counter.Internal; time: client.Histogram.Internal<string> }>()

/** Counts one reply and its time by method, route and status. */
export function countReply(method: string, route: string, status: number, seconds: number): void {
  const key = `${method} ${status} ${route}`
  let c = counted.get(key)
  if (!c) {
    const labels = [method, route, String(status)] as const
    c = { count: requests.labels(...labels), time: latency.labels(...labels) }
    counted.set(key, c)
  }
  c.count.inc()
  c.time.observe(seconds)
}

export const publishes = new client.Counter({ name: 'kivo_publishes_total', help: 'Publications stored' })

export const pointsCredited = new client.Counter({ name: 'kivo_points_credited_total', help: 'Points credited to accounts' })

/** Gauges read when scraped; sources register themselves so this module imports none of them. */
const queueSources = new Set<() => number>()
const poolSources = new Set<() => { total: number; idle: number; waiting: number }>()

/** Pictures waiting for or in the picture queue. */
export function watchQueue(depth: () => number): () => void {
  queueSources.add(depth)
  return () => queueSources.delete(depth)
}

/** Database connections of a pool: in use, idle, callers waiting. */
export function watchPool(stats: () => { total: number; idle: number; waiting: number }): () => void {
  poolSources.add(stats)
  return () => poolSources.delete(stats)
}

new client.Gauge({
  name: 'kivo_picture_queue_depth',
  help: 'Pictures being re-encoded or waiting their turn',
  collect() {
    let n = 0
    for (const d of queueSources) n += d()
    this.set(n)
  },
})

const poolGauge = (name: string, help: string, pick: (s: { total: number; idle: number; waiting: number }) => number) =>
  new client.Gauge({
    name,
    help,
    collect() {
      let n = 0
      for (const s of poolSources) n += pick(s())
      this.set(n)
    },
  })
poolGauge('kivo_db_pool_connections', 'Open database connections', (s) => s.total)
poolGauge('kivo_db_pool_in_use', 'Database connections running a query', (s) => s.total - s.idle)
poolGauge('kivo_db_pool_waiting', 'Queries waiting for a database connection', (s) => s.waiting)

const ASK = 'kivo:metrics'
// Made in a worker only for its side effect: it answers the primary's requests for this worker's figures.
if (cluster.isWorker) new client.AggregatorRegistry()
const ANSWER = 'kivo:metrics-answer'

/** The figures in Prometheus' text form: the whole cluster's when this is a worker of one. */
export async function metricsText(): Promise<string> {
  if (!cluster.isWorker || !process.send) return registry.metrics()
  const id = Math.random().toString(36).slice(2)
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      process.off('message', onMessage)
      reject(new Error('the primary did not answer with the metrics'))
    }, 5000)
    const onMessage = (m: { type?: string; id?: string; text?: string; error?: string }) => {
      if (m?.type !== ANSWER || m.id !== id) return
      clearTimeout(timer)
      process.off('message', onMessage)
      if (m.error !== undefined) reject(new Error(m.error))
      else resolve(m.text ?? '')
    }
    process.on('message', onMessage)
    process.send!({ type: ASK, id })
  })
}

/** In the cluster's primary: answers workers that ask for the summed figures. */
export function serveClusterMetrics(): void {
  const aggregator = new client.AggregatorRegistry()
  cluster.on('message', (worker, m: { type?: string; id?: string }) => {
    if (m?.type !== ASK) return
    aggregator.clusterMetrics().then(
      (text) => worker.send({ type: ANSWER, id: m.id, text }),
      (e: Error) => worker.send({ type: ANSWER, id: m.id, error: e.message }),
    )
  })
}

export const contentType = registry.contentType
