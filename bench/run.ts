// Benchmarks are not tests: they print figures and the ratios against baselines measured in the same run.
import { availableParallelism } from 'node:os'
import { feedRun, type Case, type Measured } from './feed.bench'
import { publishBench } from './publish.bench'

/** BENCH_SIZES picks the table sizes (the goals compare 10 000, 100 000 and 1 000 000). */
const SIZES = (process.env.BENCH_SIZES || '10000,100000,1000000').split(',').map(Number)
/**
 * Missing or non-numeric text becomes NaN, and NaN or 0 falls through to the core count, so
 * BENCH_WORKERS=0 does not mean zero workers.
 */
const WORKERS = Number(process.env.BENCH_WORKERS) || availableParallelism()
const PG = process.env.BENCH_DATABASE_URL

const c = (name: string, page: number, type: 1 | 2, loggedIn: boolean, raw: boolean): Case => ({ name, page, type, loggedIn, raw })
const FULL: Case[] = [
  c('page 1, anonymous', 1, 1, false, true),
  c('page 100, anonymous', 100, 1, false, true),
  c('page 1, logged in', 1, 1, true, true),
  c('page 100, logged in', 100, 1, true, true),
  c('same city page 1', 1, 2, false, true),
  { ...c('page 1, anonymous, gzip', 1, 1, false, true), gzip: true },
]
// BENCH_CASES (e.g. "page 1, anonymous|gzip") measures only the single-process feed cases whose names contain one of
// the parts.
const PICK = process.env.BENCH_CASES?.split('|').filter(Boolean)
const picked = (list: Case[]) => (PICK ? list.filter((c) => PICK.some((w) => c.name.includes(w))) : list)
const casesFor = (size: number): Case[] => picked(size === 100_000 ? FULL : [FULL[0], FULL[4]])

const results: Measured[] = []
for (const size of SIZES) results.push(...(await feedRun(size, casesFor(size))))
const multi = PICK ? [] : await feedRun(100_000, [FULL[0]], { workers: WORKERS, loaders: Math.min(4, Math.max(1, WORKERS >> 1)) })
const pg: Measured[] = PG && !PICK ? await feedRun(100_000, FULL.slice(0, 4), { databaseUrl: PG }) : []
const publish = PICK ? { ratio: undefined } : await publishBench()

const find = (list: Measured[], size: number, name: string) => list.find((m) => m.size === size && m.name === name)
const goals: [string, number | undefined, (v: number) => boolean, string][] = []
for (const m of results.filter((r) => r.size === 100_000 && r.type === 1 && r.base)) {
  const base = m.base as NonNullable<Measured['base']>
  const want = m.gzip ? 0.4 : 0.5
  goals.push([`${m.name}: req/s vs raw`, m.api.rps / base.rps, (v) => v >= want && m.api.errors === 0, `>= ${want}, 0 errors`])
  goals.push([`${m.name}: p99 vs raw`, m.api.p99 / Math.max(1, base.p99), (v) => v <= 3, '<= 3'])
}
// Sizes are compared by each run's share of its own baseline, so a machine busier in one run than in another
// does not pass for a slower server.
const share = (m?: Measured) => (m?.base ? m.api.rps / m.base.rps : undefined)
const p1 = (size: number) => share(find(results, size, 'page 1, anonymous'))
const city = (size: number) => share(find(results, size, 'same city page 1'))
const per = (a?: number, b?: number) => (a && b ? a / b : undefined)
goals.push(['page 1 at 100 000 vs 1 000 000 (share of raw)', per(p1(100_000), p1(1_000_000)), (v) => v <= 1.2, '<= 1.2'])
goals.push(['same city at 10 000 vs 1 000 000 (share of raw)', per(city(10_000), city(1_000_000)), (v) => v <= 2, '<= 2'])
goals.push(['publish 9 photos vs sharp alone (time)', publish.ratio, (v) => v <= 1.5, '<= 1.5'])
goals.push([`${WORKERS} processes vs 1 (share of raw)`, per(share(multi[0]), p1(100_000)), () => true, 'shown'])
for (const m of pg.filter((r) => r.base)) goals.push([`PostgreSQL ${m.name}: req/s vs raw`, m.api.rps / (m.base?.rps ?? 1), () => true, 'shown'])

console.log('\ngoals')
for (const [name, v, ok, want] of goals) {
  const shown = v === undefined ? '   (not measured)' : `${v.toFixed(3).padStart(8)}  ${want.padEnd(16)} ${ok(v) ? 'met' : 'MISSED'}`
  console.log(`  ${name.padEnd(48)} ${shown}`)
}
