// Child processes of the benchmark: servers under test, the bare baseline and the load generator.
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const here = (f: string) => fileURLToPath(new URL(f, import.meta.url))

export interface Child {
  /** What the ready line matched, e.g. the address the process listens on. */
  found: string
  stop(): Promise<void>
}

/** BENCH_PROFILE=1 writes a CPU profile of every server process into ./bench-profiles. */
const profileArgs = () => (process.env.BENCH_PROFILE === '1' ? ['--cpu-prof', '--cpu-prof-dir=bench-profiles'] : [])

function stopper(p: ChildProcess): () => Promise<void> {
  return () =>
    new Promise((resolve) => {
      if (p.exitCode !== null || p.signalCode !== null) return resolve()
      p.once('exit', () => resolve())
      p.kill('SIGTERM')
    })
}

/** Runs `script` under tsx and waits for a line of its output matching `ready` (its first group is `found`). */
export function startChild(script: string, args: string[], env: Record<string, string | undefined>, ready: RegExp): Promise<Child> {
  const p = spawn(process.execPath, [...profileArgs(), '--import', 'tsx', script, ...args], { env, stdio: ['ignore', 'pipe', 'pipe'] })
  return new Promise((resolve, reject) => {
    let seen = ''
    let err = ''
    const onData = (chunk: Buffer) => {
      if (seen === null) return
      seen += chunk.toString()
      const m = ready.exec(seen)
      if (m) {
        seen = null as unknown as string
        resolve({ found: m[1] ?? m[0], stop: stopper(p) })
      }
    }
    p.stdout.on('data', onData)
    p.stderr.on('data', (c: Buffer) => (err = (err + c.toString()).slice(-4000)))
    p.once('close', (code) => reject(new Error(`${script} exited with ${code} before it was ready\n${err}`)))
  })
}

/** The app server as users start it (main.ts, or cluster.ts with WORKERS processes); resolves to its API base URL. */
export async function startServer(env: Record<string, string>, workers = 0): Promise<Child> {
  const script = workers > 0 ? here('../server/src/cluster.ts') : here('../server/src/main.ts')
  const c = await startChild(script, [], { ...process.env, HOST: '127.0.0.1', PORT: '0', WEB_PORT: '0', SEED: '0', WORKERS: String(workers), ...env }, /open (http\S+?)\/? /)
  return { ...c, found: `${c.found}/api` }
}

/** A bare node:http server answering `file`'s bytes as JSON to every request; resolves to its address. */
export function startRaw(file: string, encoding = ''): Promise<Child> {
  return startChild(here('./raw.ts'), [file, encoding], process.env, /listening (http\S+)/)
}

export interface Figures {
  rps: number
  p99: number
  errors: number
  bytes: number
  /** The tail: p99.9, the slowest request, and requests past autocannon's 10 s timeout. */
  p999?: number
  max?: number
  timeouts?: number
}

export interface Load {
  url: string
  headers: Record<string, string>
  body: string
  connections: number
  duration: number
}

/** One autocannon run in a process of its own. */
export function load(opts: Load): Promise<Figures> {
  const p = spawn(process.execPath, ['--import', 'tsx', here('./load.ts'), JSON.stringify({ method: 'POST', ...opts })], { stdio: ['ignore', 'pipe', 'inherit'] })
  let out = ''
  p.stdout.on('data', (c: Buffer) => (out += c.toString()))
  return new Promise((resolve, reject) => {
    p.once('close', (code) => {
      if (code !== 0) return reject(new Error(`load generator exited with ${code}`))
      resolve(JSON.parse(out.trim().split('\n').pop() as string) as Figures)
    })
  })
}
