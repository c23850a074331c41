// The load generator, run as a process of its own so it never shares an event loop with a server it measures.
// Reads its options as JSON from argv and prints the figures as one JSON line.
import autocannon from 'autocannon'

const opts = JSON.parse(process.argv[2] ?? '{}') as Parameters<typeof autocannon>[0]
const r = await autocannon(opts)
console.log(JSON.stringify({ rps: r.requests.average, p99: r.latency.p99, p999: r.latency.p99_9, max: r.latency.max, timeouts: r.timeouts, errors: r.errors + r.non2xx + r.timeouts, bytes: r.throughput.average }))
