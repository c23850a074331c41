// The feed's latency tail under 200 connections: p99.9, the slowest request and those past 10 s.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loadSettings } from '../server/src/settings'
import { signedHeaders } from '../server/src/test_support'
import { load, startServer } from './procs'
import { seedBench } from './seed'

const CONNECTIONS = 200
const SECONDS = Number(process.env.BENCH_TAIL_SECONDS || 20)
const SIZE = Number(process.env.BENCH_TAIL_SIZE || 100_000)

export async function tailBench(): Promise<{ connections: number; p999: number; max: number; over10s: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'kivo-bench-tail-'))
  const env = { DATA_DIR: dir, DATABASE_URL: '', TOKEN_WINDOW_MINUTES: '10' }
  try {
    await seedBench(env, SIZE)
    const secret = loadSettings(env).appSecret
    const server = await startServer(env)
    try {
      const url = `${server.found}/content/publishNew/get/`
      // A function rather than a constant, so each run gets newly signed headers instead of those
      // of the warm-up. Page 50 at 15 a page lies behind 735 earlier rows.
      const opts = (page: number, duration: number) => ({
        url, duration, connections: CONNECTIONS,
        headers: { ...signedHeaders(secret, '1000000001'), 'content-type': 'application/x-www-form-urlencoded' },
        body: `pageNum=${page}&pageSize=15&lng=121.433438&lat=31.160223&type=1&wd=`,
      })
      // A two-second warm-up whose figures are dropped, so the cold start stays out of the tail.
      await load(opts(1, 2))
      const runs = []
      // Three runs, as a stall shows in one run of several; a deep page keeps the database busy too.
      for (const page of [1, 1, 50]) runs.push(await load(opts(page, SECONDS)))
      // The worst run counts, not the mean: 40, 45 and 900 ms give 900. A figure missing from a
      // run counts as 0.
      const p999 = Math.max(...runs.map((r) => r.p999 ?? 0))
      const max = Math.max(...runs.map((r) => r.max ?? 0))
      // Timeouts are added up over the three runs, unlike the two maxima above.
      const over10s = runs.reduce((n, r) => n + (r.timeouts ?? 0), 0)
      console.log(`\nfeed tail, ${SIZE} publications, ${CONNECTIONS} connections, 3 runs of ${SECONDS} s`)
      for (const r of runs) console.log(`  ${r.rps.toFixed(0).padStart(6)} req/s  p99 ${r.p99} ms  p99.9 ${r.p999} ms  max ${r.max} ms  over 10 s ${r.timeouts}`)
      return { connections: CONNECTIONS, p999, max, over10s }
    } finally {
      // The inner finally comes first, so the server has been stopped before its data directory is
      // deleted.
      await server.stop()
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
