// The feed on PostgreSQL at 100 000 and 10 000 000 publications (seeded with generate_series): the query plans with
// the indexes they use, the rates and their ratio; then two server processes against one on the same database.
//   BENCH_DATABASE_URL=postgres://… node --import tsx bench/scale.bench.ts
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Kysely, PostgresDialect, type CompiledQuery } from 'kysely'
import pg from 'pg'
import type { Database } from '../server/src/db/schema'
import { countFeed, feedPage, type FeedFilter } from '../server/src/feed/publications'
import { loadSettings } from '../server/src/settings'
import { signedHeaders } from '../server/src/test_support'
import { freshPostgres } from './postgres'
import { load, startServer, type Figures } from './procs'
import { seedBench } from './seed'

const ADMIN = process.env.BENCH_DATABASE_URL
// Fails at load, before a database or temporary directory is made.
if (!ADMIN) throw new Error('BENCH_DATABASE_URL must name a PostgreSQL server (a database of its own is made and dropped)')
/**
 * The order of the sizes does not matter: the ratios at the end take the smallest and the largest.
 * With a single size both are the same run, and its size ratio prints as 1.000.
 */
const SIZES = (process.env.BENCH_SCALE_SIZES || '100000,10000000').split(',').map(Number)
const SECONDS = Number(process.env.BENCH_SECONDS || 5)
const CONNECTIONS = 32
const HERE = { lng: 121.433438, lat: 31.160223 }

const CASES = [
  { name: 'feed page 1', body: `pageNum=1&pageSize=15&lng=${HERE.lng}&lat=${HERE.lat}&type=1&wd=`, filter: { viewer: null, from: HERE } as FeedFilter },
  { name: 'same-city page 1', body: `pageNum=1&pageSize=15&lng=${HERE.lng}&lat=${HERE.lat}&type=2&wd=`, filter: { viewer: null, from: HERE, city: '上海市' } as FeedFilter },
]

/** The statements the feed runs for `f`, caught on their way to the database, each with its plan. */
async function plans(url: string, f: FeedFilter): Promise<string[]> {
  const caught: CompiledQuery[] = []
  // Two connections are needed: `c` below holds one until the end, and the feed's statements run
  // on the other. With max 1 they would wait forever for a connection.
  const pool = new pg.Pool({ connectionString: url, max: 2 })
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log: (e) => void (e.level === 'query' && caught.push(e.query)) })
  const c = await pool.connect()
  try {
    const settings = loadSettings({ DATA_DIR: tmpdir(), DATABASE_URL: url })
    // Both calls must have finished before `caught` is read, as Kysely logs a statement once it
    // has run.
    await Promise.all([feedPage(db, settings, f, { offset: 0, limit: 15 }), countFeed(db, f)])
    const out: string[] = []
    for (const q of caught) {
      // Goes through the plain client, not through `db`, so the EXPLAIN statements are not logged
      // into `caught` while the loop walks it. ANALYZE really executes the statement, hence the
      // original parameters.
      const r = await c.query(`explain (analyze, buffers) ${q.sql}`, q.parameters as unknown[])
      out.push(`${q.sql}\n${r.rows.map((row: Record<string, string>) => '    ' + row['QUERY PLAN']).join('\n')}`)
    }
    return out
  } finally {
    // The client goes back first, because destroying `db` ends the pool, and that waits for
    // clients still checked out.
    c.release()
    await db.destroy()
  }
}

/**
 * Takes the index name from plan lines such as "Index Only Scan using a on t" or "Bitmap Index
 * Scan on a", both giving "a". A "Bitmap Heap Scan on t" names a table and does not match.
 * Duplicates are dropped within one plan, not across plans.
 */
const indexesIn = (plan: string): string[] => [...new Set([...plan.matchAll(/(?:Index|Index Only|Bitmap Index) Scan(?: Backward)? (?:using|on) (\w+)/g)].map((m) => m[1]))]

async function rate(api: string, secret: string, body: string): Promise<Figures> {
  // A function, so that the check, the warm-up and the measured run get freshly signed headers.
  // Within one load run all requests share the same set.
  const opts = () => ({ url: `${api}/content/publishNew/get/`, body, headers: { ...signedHeaders(secret, '1000000001'), 'content-type': 'application/x-www-form-urlencoded' }, connections: CONNECTIONS })
  const check = (await (await fetch(opts().url, { method: 'POST', headers: opts().headers, body })).json()) as { rsCode: number; data: unknown[] }
  // Requires a full page of 15 rows, so an error reply or a nearly empty table stops the benchmark
  // instead of giving a fast but meaningless rate.
  if (check.rsCode !== 1 || check.data.length !== 15) throw new Error(`unexpected feed reply ${JSON.stringify(check).slice(0, 200)}`)
  // Two seconds of warm-up, whose figures are thrown away.
  await load({ ...opts(), duration: 2 })
  return load({ ...opts(), duration: SECONDS })
}

const fmt = (f: Figures) => `${f.rps.toFixed(0).padStart(6)} req/s  p99 ${String(f.p99).padStart(4)} ms  errors ${f.errors}`
/**
 * Keyed by size, workers and case, e.g. "100000 0 feed page 1". The ratios at the end build the
 * same keys, so both places must change together.
 */
const rates = new Map<string, Figures>()

for (const size of SIZES) {
  const dir = mkdtempSync(join(tmpdir(), 'kivo-scale-'))
  const db = await freshPostgres(ADMIN)
  try {
    const env = { DATA_DIR: dir, DATABASE_URL: db.url }
    const seeded = await seedBench(env, size)
    console.log(`\n${size} publications on PostgreSQL, seeded in ${seeded.toFixed(0)} s`)
    for (const c of CASES) {
      // The plans are taken before the server starts, so they do not compete with the load for the
      // database.
      const ps = await plans(db.url, c.filter)
      console.log(`\n  ${c.name}: indexes ${ps.map(indexesIn).flat().join(', ') || '(none)'}`)
      for (const p of ps) console.log(p.replace(/^/gm, '    '))
    }
    const secret = loadSettings(env).appSecret
    // The largest size alone gets a second pass with two workers; 0 runs the server as a single
    // process.
    for (const workers of size === Math.max(...SIZES) ? [0, 2] : [0]) {
      const server = await startServer(env, workers)
      try {
        for (const c of CASES) {
          const f = await rate(server.found, secret, c.body)
          rates.set(`${size} ${workers} ${c.name}`, f)
          console.log(`  ${workers ? `${workers} processes` : '1 process  '}  ${c.name.padEnd(18)} ${fmt(f)}`)
        }
      } finally {
        await server.stop()
      }
    }
  } finally {
    await db.drop()
    rmSync(dir, { recursive: true, force: true })
  }
}

const [small, big] = [Math.min(...SIZES), Math.max(...SIZES)]
console.log('\nratios')
for (const c of CASES) {
  const a = rates.get(`${small} 0 ${c.name}`)
  const b = rates.get(`${big} 0 ${c.name}`)
  const two = rates.get(`${big} 2 ${c.name}`)
  // Large over small: 900 req/s against 1000 prints 0.900, and a value near 1 means the table size
  // hardly matters.
  if (a && b) console.log(`  ${c.name.padEnd(18)} ${big} vs ${small}: ${(b.rps / a.rps).toFixed(3)}`)
  if (b && two) console.log(`  ${c.name.padEnd(18)} 2 processes vs 1 at ${big}: ${(two.rps / b.rps).toFixed(3)}`)
}
