// A throwaway redis-server on loopback for tests; `null` where the machine has none, so those tests skip.
import { spawn, spawnSync } from 'node:child_process'
import { freePort } from '../start'

/**
 * Runs once, at import. A missing binary gives a null status rather than a throw, so this becomes
 * false.
 */
export const hasRedis = spawnSync('redis-server', ['--version']).status === 0

export interface TestRedis {
  url: string
  close(): Promise<void>
}

export async function startTestRedis(): Promise<TestRedis> {
  const port = await freePort()
  // stdout is piped because the ready line below is read from it.
  const proc = spawn('redis-server', ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'], { stdio: ['ignore', 'pipe', 'inherit'] })
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('redis-server did not start')), 10_000)
    proc.stdout.on('data', (d: Buffer) => {
      if (d.toString().includes('Ready to accept connections')) {
        clearTimeout(timer)
        resolve()
      }
    })
    // Covers a server that dies before it is ready; once the promise has resolved, this reject
    // does nothing.
    proc.once('exit', (code) => reject(new Error(`redis-server ended (${code})`)))
  })
  proc.stdout.resume()
  return {
    url: `redis://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // A process that has already exited emits no second 'exit', so waiting for one would never
        // end.
        if (proc.exitCode !== null) return resolve()
        proc.once('exit', () => resolve())
        proc.kill('SIGTERM')
      }),
  }
}
