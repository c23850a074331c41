import { spawn, type ChildProcess } from 'node:child_process'
import { Agent, get } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { freePort } from './start'
import { loadSettings } from './settings'
import { openDatabase } from './db/index'
import { seedTags } from './seed/seed'
import type { TestServer } from './test_support'
import { jpeg, loggedIn, publishForm } from './test_login'

const root = fileURLToPath(new URL('../../', import.meta.url))
const SECRET = 'cd'.repeat(16)

async function until(ok: () => Promise<boolean>, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms
  while (!(await ok().catch(() => false))) {
    if (Date.now() > end) throw new Error(`${what} did not happen`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

describe('SIGTERM', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kivo-stop-'))
  let child: ChildProcess | undefined
  afterAll(() => {
    child?.kill('SIGKILL')
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('ends the process cleanly within 10 s with a keep-alive client connected, answering the 20 requests in flight', async () => {
    const env = { DATA_DIR: dataDir, HOST: '127.0.0.1', SEED: '0', APP_SECRET: SECRET, PICTURE_WORKERS: '1', LOG_LEVEL: 'silent', BLUR_FACES: 'off' }
    const db = await openDatabase({ dataDir })
    await seedTags({ settings: loadSettings(env), db })
    const tid = (await db.db.selectFrom('tags').select('id').orderBy('id').executeTakeFirstOrThrow()).id
    await db.close()

    const port = await freePort()
    child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, env: { ...process.env, ...env, PORT: String(port), WEB_PORT: String(await freePort()) }, stdio: 'ignore' })
    const exited = new Promise<number | null>((resolve) => child!.once('exit', (code) => resolve(code)))
    const api = `http://127.0.0.1:${port}/api`
    await until(async () => (await fetch(`${api}/health`)).ok, 30_000, 'the start')
    const server = { api, ctx: { settings: { appSecret: SECRET } } } as unknown as TestServer
    // Five publishes a minute per account.
    const users = await Promise.all([0, 1, 2, 3].map((i) => loggedIn(server, `1390000888${i}`)))

    // A keep-alive client that asked once and keeps its connection open.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 })
    let idleClosedAt = 0
    await new Promise<void>((resolve, reject) =>
      get(`${api}/health`, { agent }, (res) => {
        res.resume()
        res.socket.once('close', () => (idleClosedAt = Date.now()))
        res.once('end', () => resolve())
      }).once('error', reject),
    )

    const picture = await jpeg(2400, 1800, { r: 90, g: 120, b: 30 })
    const replies = Array.from({ length: 20 }, async (_, i) => {
      const r = await users[i % 4].post('/content/publishNew/add', await publishForm({ tid, pictures: [picture], content: `第${i}条` }))
      return r.status === 200 ? (r.json.rsCode as number) : r.status
    })
    // In flight: received and waiting for the one picture worker.
    await until(async () => /^kivo_picture_queue_depth (1\d|20)$/m.test(await (await fetch(`http://127.0.0.1:${port}/metrics`)).text()), 30_000, 'a queue of publishes')

    const t0 = Date.now()
    child.kill('SIGTERM')
    const answered = await Promise.all(replies)
    // 0: everything closed by itself, not cut off by the deadline.
    expect(await exited).toBe(0)
    expect(Date.now() - t0).toBeLessThan(10_000)
    expect(idleClosedAt - t0).toBeLessThan(1000)
    // Those received before the stop were finished (at least the ten in the queue); one whose body had not begun to
    // arrive on a busy machine is refused with 503 and may be sent again. None is left without an answer.
    expect(answered.filter((c) => c === 1).length).toBeGreaterThanOrEqual(10)
    expect(answered.filter((c) => c !== 1 && c !== 503)).toEqual([])
    agent.destroy()
  }, 120_000)
})
