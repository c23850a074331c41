/*
 * Runs the same cases against each place request limits can be counted: a table per database
 * dialect, plus Redis where a server can be started. Each factory yields a counter, a way to move
 * time forward and a cleanup. The store is built once per suite, so the cases share its counts and
 * stay apart by using different keys.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dialects, startTestServer, type TestServer } from '../test_support'
import { redisCounter, TableCounter, type Counter } from './limit_store'
import { hasRedis, startTestRedis, type TestRedis } from './redis.fixture'

type Make = () => Promise<{ counter: Counter; later(ms: number): void; close(): Promise<void> }>

const tables: [string, Make][] = dialects.map((d) => [
  `a ${d} table`,
  async () => {
    const server: TestServer = await startTestServer(d)
    // Added to the counter's clock, so a table window can end without a real wait.
    let shift = 0
    return { counter: new TableCounter(server.ctx.db.db, () => Date.now() + shift), later: (ms) => (shift += ms), close: () => server.close() }
  },
])

let redis: TestRedis | undefined
const counters: [string, Make][] = [
  ...tables,
  ...(hasRedis
    ? [
        [
          'Redis',
          async () => {
            const counter = await redisCounter(redis!.url)
            return { counter, later: () => undefined, close: async () => counter.close() }
          },
        ] as [string, Make],
      ]
    : []),
]

describe.each(counters)('request limits counted in %s', (name, make) => {
  let c: Awaited<ReturnType<Make>>
  beforeAll(async () => {
    // Has to come before `make()`, since the Redis factory reads this server's url.
    if (name === 'Redis') redis = await startTestRedis()
    c = await make()
  })
  afterAll(async () => {
    await c.close()
    await redis?.close()
    redis = undefined
  })

  it('counts 40 hits at once as 1 to 40, each number once', async () => {
    const counts = await Promise.all(Array.from({ length: 40 }, () => c.counter.incr('burst', 60_000)))
    // Replies may arrive in any order, hence the sort; a lost update would show as a repeated
    // number.
    expect(counts.map((r) => r.current).sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1))
    for (const r of counts) expect(r.ttl).toBeGreaterThan(50_000)
  })

  it('keeps keys apart and starts a new window once the last one ended', async () => {
    await c.counter.incr('a', 200)
    expect((await c.counter.incr('a', 200)).current).toBe(2)
    expect((await c.counter.incr('b', 200)).current).toBe(1)
    // Redis expires keys by its own clock, so the 200 ms window must really pass.
    if (name === 'Redis') await new Promise((r) => setTimeout(r, 250))
    else c.later(250)
    expect((await c.counter.incr('a', 200)).current).toBe(1)
    await c.counter.purge()
    await c.counter.ping?.()
  })
})
