// The list path with 100 000 publications under load, beside a bare node:http server answering the same
// JSON from memory in the same run; the ratio says what the framework, the database and the mapping cost.
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import type { AppContext } from '../server/src/context'
import { nowSec } from '../server/src/clock'
import { seedTags } from '../server/src/db/seed'
import { start } from '../server/src/start'
import { signedHeaders } from '../server/src/test_support'

const PUBLICATIONS = 100_000
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 10)
const CONNECTIONS = 32
const BODY = 'pageNum=1&pageSize=15&lng=121.433438&lat=31.160223&type=1&wd='

interface Figures {
  rps: number
  p99: number
  errors: number
}

async function load(url: string, headers: Record<string, string>): Promise<Figures> {
  // Replies outside 2xx are added to the errors, since a fast refusal would otherwise just raise
  // the request rate. A refusal sent with status 200 is not seen here, which is why the reply is
  // checked before the load starts.
  const r = await autocannon({ url, method: 'POST', headers, body: BODY, connections: CONNECTIONS, duration: DURATION_S })
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx }
}

/** 500 users and PUBLICATIONS publications with one picture each. */
async function seedRows(ctx: AppContext): Promise<void> {
  const t0 = Date.now()
  await seedTags(ctx)
  // One transaction covers users, publications and pictures, so the batches share a single commit
  // and a failure leaves none of these rows behind.
  await ctx.db.db.transaction().execute(async (trx) => {
    // The padded index gives 500 distinct phone numbers of eleven digits; user 7 gets 13800000007.
    const users = Array.from({ length: 500 }, (_, i) => ({ phone: `1380000${String(i).padStart(4, '0')}`, zone: '86', nick_name: `用户${i}`, avatar: '', created_at: 0 }))
    await trx.insertInto('users').values(users).execute()
    const now = nowSec()
    // Batches keep the number of bound values per statement within what databases accept: 500 rows
    // of 11 columns make 5,500. Each batch is full, so `PUBLICATIONS` has to stay a multiple of
    // 500.
    for (let start = 0; start < PUBLICATIONS; start += 500) {
      const rows = Array.from({ length: 500 }, (_, k) => {
        const i = start + k
        // Authors cycle through ids 1 to 500, which relies on a fresh database numbering its users
        // from 1. Positions spread up to 0.05 degrees of longitude and 0.038 of latitude around
        // the point the request asks for. Creation times are one second apart, the newest at `now
        // - 1`, so no two rows tie on time.
        return {
          user_id: 1 + (i % 500),
          content: `第${i}条：早高峰在路口斑马线上停车，影响行人通行。`,
          car_code: `沪A${String(i).padStart(5, '0')}`,
          lng: 121.433438 + ((i % 100) - 50) / 1000,
          lat: 31.160223 + ((i % 77) - 38) / 1000,
          poi_id: `B0${i}`,
          poi_name: `漕宝路${i % 900}号`,
          province: '上海市',
          city: '上海市',
          tid: 1 + (i % 10),
          created_at: now - PUBLICATIONS + i,
        }
      })
      await trx.insertInto('publications').values(rows).execute()
    }
    // Publication ids are assumed to run from 1 without gaps, so `start` begins at 1 and the last
    // batch covers 99,001 to 100,000. `PUBLICATIONS` must be a multiple of 1000, or the last batch
    // would point at publications that do not exist.
    for (let start = 1; start <= PUBLICATIONS; start += 1000) {
      const pics = Array.from({ length: 1000 }, (_, k) => ({ publication_id: start + k, position: 0, path: `seed/pub_${(start + k) % 60}_0.jpg`, created_at: 0 }))
      await trx.insertInto('pictures').values(pics).execute()
    }
  })
  console.log(`seeded ${PUBLICATIONS} publications in ${((Date.now() - t0) / 1000).toFixed(1)} s`)
}

export async function listBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivo-bench-'))
  // Port 0 lets the system choose a free port, so the address is taken from `server.api`
  // afterwards. The rows come in through `prepare`.
  const server = await start({ DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '0', SEED: '0', DATABASE_URL: '' }, { webHost: false, prepare: seedRows })
  const { settings } = server
  try {
    const url = `${server.api}/content/publishNew/get/`
    // The window is ten minutes; one signature covers the whole run.
    const headers = { ...signedHeaders(settings.appSecret, '1000000001'), 'content-type': 'application/x-www-form-urlencoded' }
    // This reply serves twice: it proves that the request works, and its text becomes what the
    // baseline sends.
    const sample = await fetch(url, { method: 'POST', headers, body: BODY })
    const json = await sample.text()
    const parsed = JSON.parse(json) as { rsCode: number; data: unknown[]; total: number }
    // A full page of 15 and the exact total show that the seeding is complete and the request is
    // accepted; otherwise the benchmark would time the wrong work.
    if (parsed.rsCode !== 1 || parsed.data.length !== 15 || parsed.total !== PUBLICATIONS) throw new Error(`unexpected list reply: ${json.slice(0, 200)}`)

    const raw: Server = createServer((req, res) => {
      // The body has to be drained even though it is ignored: `end` fires only once the request
      // has been read, and without it no answer would go out.
      req.resume()
      req.on('end', () => {
        res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(json) })
        res.end(json)
      })
    })
    // The port is known only once the server listens, so the address is read after this wait.
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve))
    const rawUrl = `http://127.0.0.1:${(raw.address() as AddressInfo).port}/`

    // The runs follow one another, so the two loads do not compete for the processor.
    const api = await load(url, headers)
    const base = await load(rawUrl, headers)
    await new Promise<void>((resolve) => raw.close(() => resolve()))

    console.log(`\nlist path, ${PUBLICATIONS} publications, ${CONNECTIONS} connections, ${DURATION_S} s each, reply ${json.length} bytes`)
    console.log(`  API server:   ${api.rps.toFixed(0)} req/s, p99 ${api.p99} ms, errors ${api.errors}`)
    console.log(`  raw node:http ${base.rps.toFixed(0)} req/s, p99 ${base.p99} ms, errors ${base.errors}`)
    // 0.250 would mean that the API serves a quarter of the baseline's requests per second.
    console.log(`  ratio (API / raw): ${(api.rps / base.rps).toFixed(3)} of the requests per second`)
  } finally {
    // The server closes before its data directory is deleted, so no files are removed from under
    // it.
    await server.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}
