// The feed path under load beside a bare node:http server sending the same bytes, each in a process of its own,
// at several table sizes; the ratios say what the framework, the database and the mapping cost.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { loadSettings } from '../server/src/settings'
import { signedHeaders } from '../server/src/test_support'
import { load, startRaw, startServer, type Figures } from './procs'
import { READER_UID, SESSION_TOKEN, seedBench } from './seed'
import { freshPostgres } from './postgres'

export const DURATION_S = Number(process.env.BENCH_SECONDS || 5)
const CONNECTIONS = 32
const FEED = '/content/publishNew/get/'

export interface Case {
  name: string
  page: number
  type: 1 | 2
  loggedIn: boolean
  /** Also measure the bare baseline with this case's reply. */
  raw: boolean
  /** Ask for a gzip reply; the baseline sends the same reply gzipped. */
  gzip?: boolean
}

export interface Measured extends Case {
  size: number
  api: Figures
  base?: Figures
  reply: number
}

const body = (c: Case) => `pageNum=${c.page}&pageSize=15&lng=121.433438&lat=31.160223&type=${c.type}&wd=`

function headersFor(secret: string, c: Case, extra: Record<string, string> = {}): Record<string, string> {
  // Signed afresh for every run: a whole bench takes longer than the token window.
  const h: Record<string, string> = { ...signedHeaders(secret, c.loggedIn ? READER_UID : '1000000001'), 'content-type': 'application/x-www-form-urlencoded', ...extra }
  if (c.gzip) h['accept-encoding'] = 'gzip'
  return c.loggedIn ? { ...h, cookie: `kivo_session=${SESSION_TOKEN}` } : h
}

const fmt = (f: Figures) => `${f.rps.toFixed(0).padStart(6)} req/s  p99 ${String(f.p99).padStart(4)} ms  errors ${f.errors}`

/** Seeds `size` publications into a fresh database, starts the server (`workers` > 0: cluster.ts) and runs the cases. */
export async function feedRun(size: number, cases: Case[], opts: { workers?: number; loaders?: number; databaseUrl?: string } = {}): Promise<Measured[]> {
  const dir = mkdtempSync(join(tmpdir(), 'kivo-bench-'))
  const pgdb = opts.databaseUrl ? await freshPostgres(opts.databaseUrl) : undefined
  const env = { DATA_DIR: dir, DATABASE_URL: pgdb?.url ?? '', TOKEN_WINDOW_MINUTES: '10' }
  const out: Measured[] = []
  try {
    const seconds = await seedBench(env, size)
    const secret = loadSettings(env).appSecret
    const server = await startServer(env, opts.workers)
    const where = `${pgdb ? 'PostgreSQL' : 'SQLite'}${opts.workers ? `, ${opts.workers} processes` : ''}`
    console.log(`\nfeed path, ${size} publications (${where}, seeded in ${seconds.toFixed(1)} s), ${CONNECTIONS} connections, ${DURATION_S} s per run`)
    try {
      for (const c of cases) out.push(await measure(server.found, secret, size, c, dir, opts.loaders ?? 1))
    } finally {
      await server.stop()
    }
  } finally {
    await pgdb?.drop()
    rmSync(dir, { recursive: true, force: true })
  }
  return out
}

async function measure(api: string, secret: string, size: number, c: Case, dir: string, loaders: number): Promise<Measured> {
  const url = api + FEED
  const sample = await fetch(url, { method: 'POST', headers: headersFor(secret, { ...c, gzip: false }), body: body(c) })
  const json = await sample.text()
  const parsed = JSON.parse(json) as { rsCode: number; data: unknown[] }
  if (parsed.rsCode !== 1 || parsed.data.length !== 15) throw new Error(`unexpected feed reply: ${json.slice(0, 200)}`)
  // A warm-up, so the first run does not pay for the JIT and the caches.
  await load({ url, headers: headersFor(secret, c), body: body(c), connections: CONNECTIONS, duration: 2 })
  const m: Measured = { ...c, size, reply: Buffer.byteLength(json), api: await loadSplit({ url, headers: headersFor(secret, c), body: body(c) }, loaders) }
  if (c.raw) {
    const file = join(dir, 'reply.json')
    writeFileSync(file, c.gzip ? gzipSync(json) : json)
    const raw = await startRaw(file, c.gzip ? 'gzip' : '')
    try {
      m.base = await loadSplit({ url: raw.found, headers: headersFor(secret, c), body: body(c) }, loaders)
    } finally {
      await raw.stop()
    }
  }
  const kb = (m.api.bytes / Math.max(1, m.api.rps) / 1000).toFixed(1)
  console.log(`  ${c.name.padEnd(26)} ${kb.padStart(5)} kB  API ${fmt(m.api)}${m.base ? `   |  raw ${fmt(m.base)}   ratio ${(m.api.rps / m.base.rps).toFixed(3)}` : ''}`)
  return m
}

/** Several load generators at once (the connections split between them) when one cannot saturate the servers. */
async function loadSplit(o: { url: string; headers: Record<string, string>; body: string }, loaders: number): Promise<Figures> {
  const each = Math.ceil(CONNECTIONS / loaders)
  const runs = await Promise.all(Array.from({ length: loaders }, () => load({ ...o, connections: each, duration: DURATION_S })))
  return runs.reduce((a, r) => ({ rps: a.rps + r.rps, p99: Math.max(a.p99, r.p99), errors: a.errors + r.errors, bytes: a.bytes + r.bytes }))
}
