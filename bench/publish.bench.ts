// Publishing nine 4-megapixel photos, timed end to end against the server, beside a standalone script that
// writes the same nine files after running sharp on each with the same settings, in the same run.
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import sharp from 'sharp'
import { nowSec } from '../server/src/clock'
import { loadSettings } from '../server/src/settings'
import { signedHeaders } from '../server/src/test_support'
import { startChild, startServer } from './procs'
import { seedBench } from './seed'

const PHOTOS = 9
/** Publishes per side; each by its own user, as publishing is limited per account and minute. */
const ROUNDS = 5

/** Photo-like JPEGs of 2309 × 1732 with an orientation tag and camera metadata to strip. */
function photos(): Promise<Buffer[]> {
  // Each picture is 2309 × 1732 = 3,999,188 pixels. Noise gives the encoder real detail, where a
  // flat colour would shrink to almost nothing, and the mean rises from 100 to 180 so that the
  // nine files differ.
  return Promise.all(
    Array.from({ length: PHOTOS }, (_, i) =>
      sharp({ create: { width: 2309, height: 1732, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 100 + i * 10, sigma: 60 } } })
        .blur(1)
        .jpeg({ quality: 90 })
        .withExif({ IFD0: { Make: 'Bench', Model: `Phone ${i}`, Orientation: '6' } })
        .toBuffer(),
    ),
  )
}

/**
 * Sorts a copy, leaving the caller's order alone. Five values give index 2, the true middle; an
 * even count gives the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]

/**
 * Signs users in by writing session rows straight into the SQLite file, so the tables must already
 * exist. Tokens come back in the order of `users`, and callers pair the two by index.
 */
export function sessionsFor(dir: string, users: number[]): string[] {
  const db = new SQLite(join(dir, 'kivo.sqlite'))
  const now = nowSec()
  const add = db.prepare('insert into sessions (token_hash, user_id, created_at, expires_at) values (?, ?, ?, ?)')
  const tokens = users.map((u) => {
    const token = `bench-publisher-${u}-0123456789abcdef`
    // The table holds only the SHA-256 of the token, while the plain one is returned for the
    // cookie. The session lasts 86,400 seconds, one day.
    add.run(createHash('sha256').update(token).digest('hex'), u, now, now + 86400)
    return token
  })
  db.close()
  return tokens
}

/** One publish of `files` as `uid`; answers its time in milliseconds. */
export async function publishOnce(api: string, secret: string, uid: number, token: string, files: Buffer[]): Promise<number> {
  const form = new FormData()
  const fields = { lng: '121.433438', lat: '31.160223', poiId: 'B0', poiName: '漕宝路1号', carCode: '沪A12345', content: '占用人行道停车', tid: '1' }
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  files.forEach((f, i) => form.append('picfiles[]', new Blob([new Uint8Array(f)], { type: 'image/jpeg' }), `p${i}.jpg`))
  const t0 = performance.now()
  const res = await fetch(`${api}/content/publishNew/add`, { method: 'POST', headers: { ...signedHeaders(secret, String(uid)), cookie: `kivo_session=${token}` }, body: form })
  const json = (await res.json()) as { rsCode: number; rsMsg: string }
  if (json.rsCode !== 1) throw new Error(`publish refused: ${json.rsMsg}`)
  return performance.now() - t0
}

export async function publishBench(): Promise<{ ratio: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'kivo-bench-publish-'))
  try {
    const env = { DATA_DIR: dir, DATABASE_URL: '' }
    await seedBench(env, 1000)
    // One more user than `ROUNDS`, ids 2 to 7, because the warm-up publish needs an account too.
    const users = Array.from({ length: ROUNDS + 1 }, (_, i) => i + 2)
    // Runs after the seeding, which has to create the database, and before the server starts.
    const tokens = sessionsFor(dir, users)
    const files = await photos()
    const prefix = join(dir, 'photo')
    // Writes `photo-0.jpg` to `photo-8.jpg`; the standalone script is given the same prefix and
    // count, so both sides work on identical bytes.
    files.forEach((f, i) => writeFileSync(`${prefix}-${i}.jpg`, f))
    const secret = loadSettings(env).appSecret
    const server = await startServer(env)
    // Waiting for the `done` line means the script has finished its rounds before the first
    // publish, so the two sides do not slow each other.
    const alone = await startChild(new URL('./sharp_alone.ts', import.meta.url).pathname, [prefix, String(PHOTOS), String(ROUNDS + 1)], process.env, /done ([\d.,]+)/)
    // The line carries comma-separated times, one per round. The first is dropped, matching the
    // uncounted first publish on the server's side.
    const aloneMs = alone.found.split(',').map(Number).slice(1)
    await alone.stop()
    const served: number[] = []
    try {
      // The first publish warms the server up and is not counted.
      for (let i = 0; i <= ROUNDS; i++) served.push(await publishOnce(server.found, secret, users[i], tokens[i], files))
    } finally {
      // The server has to exit before the outer `finally` deletes the directory it writes to.
      await server.stop()
    }
    const api = median(served.slice(1))
    const base = median(aloneMs)
    const mb = files.reduce((n, f) => n + f.length, 0) / 1e6
    console.log(`\npublish, ${PHOTOS} photos of 2309 × 1732 (${mb.toFixed(1)} MB), median of ${ROUNDS}`)
    console.log(`  API server:  ${api.toFixed(0)} ms per publication`)
    console.log(`  sharp alone: ${base.toFixed(0)} ms for the same nine files`)
    console.log(`  ratio (API / sharp alone): ${(api / base).toFixed(3)}`)
    // Above 1 the server is slower than the bare script: 900 ms against 600 ms gives 1.5.
    return { ratio: api / base }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
