/*
 * Runs the real cluster script as a child process, takes its address from the startup line, then
 * checks that it answers requests and exits with code 0 on SIGTERM.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'

describe('cluster.ts', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kivo-cluster-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('serves one database from WORKERS processes on one port and ends them all on SIGTERM', async () => {
    const script = fileURLToPath(new URL('./cluster.ts', import.meta.url))
    // With both ports '0' the primary picks free ones, so the address can be learned only from the
    // output.
    const env = { ...process.env, DATA_DIR: dir, HOST: '127.0.0.1', PORT: '0', WEB_PORT: '0', SEED: '0', DATABASE_URL: '', WORKERS: '2' }
    const p = spawn(process.execPath, ['--import', 'tsx', script], { env, stdio: ['ignore', 'pipe', 'pipe'] })
    const exited = new Promise<number | null>((resolve) => p.once('exit', (code) => resolve(code)))
    let out = ''
    const base = await new Promise<string>((resolve, reject) => {
      p.stdout.on('data', (c: Buffer) => {
        out += c.toString()
        // Output may arrive in pieces, so the pattern is tried on all text so far.
        const m = /running on 2 processes: open (http\S+?)\/? /.exec(out)
        if (m) resolve(m[1])
      })
      // Once the address has resolved the promise, this reject has no effect, so the later normal
      // exit does no harm.
      void exited.then((code) => reject(new Error(`ended with ${code}: ${out}`)))
    })
    // Closing each connection makes every request open a new one, which the cluster may hand to
    // either worker.
    for (let i = 0; i < 10; i++) expect((await fetch(`${base}/api/health`, { headers: { connection: 'close' } })).status).toBe(200)
    p.kill('SIGTERM')
    expect(await exited).toBe(0)
  }, 60_000)
})
