/*
 * Starts cluster.ts as a real child process and tests it from outside over HTTP. One helper owns
 * the child's whole life: it waits for the startup line, hands the address to the test, sends
 * SIGTERM and returns the exit code. The tests use it to check a clean shutdown, and to check that
 * limits and metrics cover all the workers together, whichever store holds the counts.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { hasRedis, startTestRedis } from './auth/redis.fixture'

const script = fileURLToPath(new URL('./cluster.ts', import.meta.url))

/** Runs cluster.ts with `workers` processes until `use` is done with its address, then stops it with SIGTERM. */
async function withCluster(workers: number, env: Record<string, string>, use: (base: string) => Promise<void>): Promise<number | null> {
  const dir = mkdtempSync(join(tmpdir(), 'kivo-cluster-'))
  // PORT 0 lets the system pick a free port, so the address must be read from the output. `env` is
  // spread last and can override any of these settings.
  const p = spawn(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, DATA_DIR: dir, HOST: '127.0.0.1', PORT: '0', WEB_PORT: '0', SEED: '0', DATABASE_URL: '', WORKERS: String(workers), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Listening starts right after the spawn so an early exit is not missed. The code is null when a
  // signal ended the process.
  const exited = new Promise<number | null>((resolve) => p.once('exit', (code) => resolve(code)))
  try {
    let out = ''
    const base = await new Promise<string>((resolve, reject) => {
      p.stdout.on('data', (c: Buffer) => {
        out += c.toString()
        const m = new RegExp(`running on ${workers} processes: open (http\\S+?)/? `).exec(out)
        if (m) resolve(m[1])
      })
      p.stderr.on('data', (c: Buffer) => (out += c.toString()))
      // Fails the start at once with the collected output; after the address is found, this reject
      // has no effect.
      void exited.then((code) => reject(new Error(`ended with ${code}: ${out}`)))
    })
    await use(base)
    p.kill('SIGTERM')
    return await exited
  } finally {
    // Ends the child when the start or `use` threw; after a normal exit it does nothing.
    p.kill('SIGKILL')
    rmSync(dir, { recursive: true, force: true })
  }
}

/** 40 codes asked for 40 phones from one address, each on a fresh connection so they spread over the workers. */
async function smsBurst(base: string): Promise<number> {
  const replies = await Promise.all(
    Array.from({ length: 40 }, async (_, i) => {
      const res = await fetch(`${base}/api/sms/send`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', connection: 'close' },
        body: JSON.stringify({ phoneNumber: `1390000${String(i).padStart(4, '0')}`, zone: '86', tempCode: '' }),
      })
      return ((await res.json()) as { rsCode: number }).rsCode
    }),
  )
  return replies.filter((c) => c === 1).length
}

/**
 * Adds up the route's samples over their other labels, taking the last field of each line as its
 * value: lines ending in 30 and 10 give 40.
 */
const counted = (text: string, route: string): number =>
  text
    .split('\n')
    .filter((l) => l.startsWith('kivo_http_requests_total{') && l.includes(`route="${route}"`))
    .reduce((n, l) => n + Number(l.split(' ').pop()), 0)

describe('cluster.ts', () => {
  // Started while the suite is being collected; the promise is shared by the Redis case and the
  // cleanup.
  const redis = hasRedis ? startTestRedis() : undefined
  afterAll(async () => (await redis)?.close())

  it('serves one database from WORKERS processes on one port and ends them all on SIGTERM', async () => {
    const code = await withCluster(2, {}, async (base) => {
      for (let i = 0; i < 10; i++) expect((await fetch(`${base}/api/health`, { headers: { connection: 'close' } })).status).toBe(200)
    })
    expect(code).toBe(0)
  }, 60_000)

  const stores: [string, () => Promise<Record<string, string>>][] = [['the database', async () => ({})]]
  if (hasRedis) stores.push(['Redis', async () => ({ REDIS_URL: (await redis)!.url })])
  it.each(stores)('holds the per-address SMS cap of one process across four, counted in %s, and sums their metrics', async (_where, env) => {
    const code = await withCluster(4, await env(), async (base) => {
      // Were each worker to count alone, 40 requests spread over four could all stay under 30 and
      // pass.
      expect(await smsBurst(base)).toBe(30)
      const metrics = await (await fetch(`${base}/metrics`)).text()
      // Refused requests are counted too, so the total is 40 and not 30, whichever worker answers
      // /metrics.
      expect(counted(metrics, '/api/sms/send')).toBe(40)
    })
    expect(code).toBe(0)
  }, 90_000)
})
