/*
 * Spawns a real server on a throwaway data folder, sends it many publishes at once and kills it
 * with SIGKILL as soon as one is acknowledged. The files left behind are then aged, and a second
 * server starts inside the test process on the same folder. What remains on disk is compared with
 * the picture rows in the database. The order matters: the database is seeded and closed before
 * the child opens it, and the files are aged before the second start.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync, utimesSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { freePort, start } from '../start'
import { loadSettings } from '../settings'
import { openDatabase } from '../db/index'
import { seedTags } from '../seed/seed'
import type { TestServer } from '../test_support'
import { jpeg, loggedIn, publishForm } from '../test_login'

const root = fileURLToPath(new URL('../../../', import.meta.url))
const SECRET = 'ab'.repeat(16)

/**
 * A folder that can't be read counts as empty, so the check on `incoming` also holds when that
 * folder doesn't exist.
 */
function files(dir: string): string[] {
  try {
    return readdirSync(dir, { recursive: true, withFileTypes: true }).filter((d) => d.isFile()).map((d) => join(d.parentPath, d.name))
  } catch {
    return []
  }
}

/**
 * A rejected `ok` means "not yet": fetch throws while the port is still closed. The deadline is
 * looked at only between tries.
 */
async function until(ok: () => Promise<boolean>, ms = 30_000): Promise<void> {
  const end = Date.now() + ms
  while (!(await ok().catch(() => false))) {
    if (Date.now() > end) throw new Error('server did not come up')
    await new Promise((r) => setTimeout(r, 100))
  }
}

describe('a server killed during publishes', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivo-kill-'))
  let child: ChildProcess | undefined
  afterAll(() => {
    child?.kill('SIGKILL')
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('leaves no picture without its row, and no half-written file, after the next start', async () => {
    const env = { DATA_DIR: dataDir, HOST: '127.0.0.1', SEED: '0', APP_SECRET: SECRET }
    const db = await openDatabase({ dataDir })
    await seedTags({ settings: loadSettings(env), db })
    const tid = (await db.db.selectFrom('tags').select('id').orderBy('id').executeTakeFirstOrThrow()).id
    await db.close()

    const [port, webPort] = [await freePort(), await freePort()]
    child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, env: { ...process.env, ...env, PORT: String(port), WEB_PORT: String(webPort) }, stdio: 'ignore' })
    const api = `http://127.0.0.1:${port}/api`
    await until(async () => (await fetch(`${api}/health`)).ok)
    const server = { api, ctx: { settings: { appSecret: SECRET } } } as unknown as TestServer
    // Five publishes a minute per account.
    const users = await Promise.all([0, 1, 2, 3, 4].map((i) => loggedIn(server, `1390000777${i}`)))

    const pictures = await Promise.all(Array.from({ length: 9 }, (_, i) => jpeg(1600, 1200, { r: 20 * i, g: 90, b: 160 })))
    const acked: number[] = []
    let unanswered = 0
    // With `i % 5`, accounts 0 to 3 send five publishes and account 4 sends four, so none exceeds
    // the limit. Each send catches its own failure, so `Promise.all(sends)` can't reject after the
    // kill.
    const sends = Array.from({ length: 24 }, async (_, i) => {
      try {
        const r = await users[i % 5].post('/content/publishNew/add', await publishForm({ tid, pictures, content: `第${i}条` }))
        if (r.json.rsCode === 1) acked.push(i)
      } catch {
        unanswered++
      }
    })
    // Kill at the first acknowledged publish, while the others are being received, processed or saved.
    await until(async () => acked.length > 0, 60_000)
    child.kill('SIGKILL')
    await Promise.all(sends)
    // Shows the kill cut off publishes in progress; had all been answered, the checks below would
    // prove little.
    expect(unanswered).toBeGreaterThan(0)

    // Everything the dead process left is older than the sweep's hour by the next start.
    const uploads = join(dataDir, 'uploads')
    // Two hours is well past `SWEEP_AGE_MS`; leftovers only seconds old would be skipped as
    // possibly still in flight.
    const past = new Date(Date.now() - 2 * 3600_000)
    for (const f of files(uploads)) utimesSync(f, past, past)

    const again = await start({ ...env, PORT: '0' }, { webHost: false })
    try {
      const rows = await again.ctx.db.db.selectFrom('pictures').innerJoin('publications', 'publications.id', 'pictures.publication_id')
        .select(['pictures.path', 'publications.content']).execute()
      const onDisk = files(join(uploads, 'pub')).map((f) => relative(uploads, f).split(sep).join('/'))
      // Equality works both ways: a stray or half-written file fails it, and so does a row whose
      // file is gone.
      expect(onDisk.sort()).toEqual(rows.map((r) => r.path).sort())
      expect(files(join(uploads, 'incoming'))).toEqual([])
      for (const i of acked) expect(rows.filter((r) => r.content === `第${i}条`)).toHaveLength(9)
    } finally {
      await again.close()
    }
  }, 120_000)
})
