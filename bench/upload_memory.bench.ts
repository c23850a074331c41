// Peak memory of the server while 16 publishes of nine 9 MB photos arrive at once.
import { spawn, type ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { loadSettings } from '../server/src/settings'
import { signedHeaders } from '../server/src/test_support'
import { sessionsFor } from './publish.bench'
import { seedBench } from './seed'

const AT_ONCE = 16
/** As `npm start` runs the server: large allocations go back to the system when freed. */
const MALLOC = { MALLOC_MMAP_THRESHOLD_: '65536' }
const PHOTOS = 9

/** Noisy 4032 × 3024 JPEGs of about 9 MB, under the 10 MB upload limit, as a phone camera writes them. */
async function bigPhotos(): Promise<Buffer[]> {
  // The index shifts the noise mean (110, 111, 112), which keeps the three pictures distinct.
  const one = (i: number) =>
    sharp({ create: { width: 4032, height: 3024, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 110 + i, sigma: 70 } } })
      .jpeg({ quality: 88 })
      .toBuffer()
  // Three distinct photos repeated: the server decodes each upload anyway, and making them is slow.
  const three = await Promise.all([0, 1, 2].map(one))
  // The nine slots hold photos 0, 1, 2, 0, 1, 2 and so on, sharing three buffers.
  return Array.from({ length: PHOTOS }, (_, i) => three[i % 3])
}

/** The processes a process started (the server's vision process). */
function childrenOf(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number)
  } catch {
    return []
  }
}

/** Resident and peak resident memory of a process, in MB. */
export function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8')
  const kb = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) / 1024
  return { rss: kb('VmRSS'), peak: kb('VmHWM') }
}

/** main.ts as `npm start` runs it, in a process of its own whose memory can be read; resolves to its API base URL. */
export async function startMain(env: Record<string, string>): Promise<{ child: ChildProcess; api: string }> {
  const main = fileURLToPath(new URL('../server/src/main.ts', import.meta.url))
  const child = spawn(process.execPath, ['--import', 'tsx', main], { env: { ...process.env, ...env, ...MALLOC, HOST: '127.0.0.1', PORT: '0', WEB_PORT: '0', SEED: '0' }, stdio: ['ignore', 'pipe', 'inherit'] })
  const api = await new Promise<string>((resolve, reject) => {
    let seen = ''
    child.stdout.on('data', (c: Buffer) => {
      const m = /open (http\S+?)\/? /.exec((seen += c.toString()))
      if (m) resolve(`${m[1]}/api`)
    })
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
  return { child, api }
}

export async function uploadMemoryBench(): Promise<{ peakMb: number; baseMb: number; visionMb: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'kivo-bench-upload-'))
  const env = { DATA_DIR: dir, DATABASE_URL: '' }
  try {
    await seedBench(env, 1000)
    const users = Array.from({ length: AT_ONCE }, (_, i) => i + 2)
    const tokens = sessionsFor(dir, users)
    const files = await bigPhotos()
    const secret = loadSettings(env).appSecret
    const { child, api } = await startMain(env)
    try {
      const base = memoryOf(child.pid as number).rss
      const publish = async (i: number) => {
        const form = new FormData()
        const fields = { lng: '121.433438', lat: '31.160223', poiId: 'B0', poiName: '漕宝路1号', carCode: '沪A12345', content: '占用人行道停车', tid: '1' }
        for (const [k, v] of Object.entries(fields)) form.append(k, v)
        files.forEach((f, n) => form.append('picfiles[]', new Blob([new Uint8Array(f)], { type: 'image/jpeg' }), `p${n}.jpg`))
        const res = await fetch(`${api}/content/publishNew/add`, { method: 'POST', headers: { ...signedHeaders(secret, String(users[i])), cookie: `kivo_session=${tokens[i]}` }, body: form })
        const json = (await res.json()) as { rsCode: number; rsMsg: string }
        if (json.rsCode !== 1) throw new Error(`publish refused: ${json.rsMsg}`)
      }
      const t0 = performance.now()
      await Promise.all(Array.from({ length: AT_ONCE }, (_, i) => publish(i)))
      const seconds = (performance.now() - t0) / 1000
      const { peak } = memoryOf(child.pid as number)
      // The models live in a process of the server's own; its peak adds to the machine's, not to the server's.
      const vision = childrenOf(child.pid as number).reduce((n, pid) => n + memoryOf(pid).peak, 0)
      const mb = files.reduce((n, f) => n + f.length, 0) / 1e6
      console.log(`\nupload memory, ${AT_ONCE} publishes at once of ${PHOTOS} photos (${(mb / PHOTOS).toFixed(1)} MB each), done in ${seconds.toFixed(1)} s`)
      console.log(`  server memory: ${base.toFixed(0)} MB before, peak ${peak.toFixed(0)} MB; its vision process: peak ${vision.toFixed(0)} MB`)
      return { peakMb: peak, baseMb: base, visionMb: vision }
    } finally {
      child.kill('SIGTERM')
      await new Promise((r) => child.once('exit', r))
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}
