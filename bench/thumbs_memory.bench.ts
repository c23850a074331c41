// Peak memory of the server while 72 first requests for the crops of eight large PNGs arrive at once: the crops are
// made in the picture queue, each once.
//   node --import tsx bench/thumbs_memory.bench.ts
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { memoryOf } from './upload_memory.bench'

const PICTURES = 8
const REQUESTS = 72

const dir = mkdtempSync(join(tmpdir(), 'kivo-bench-thumbs-'))
const main = fileURLToPath(new URL('../server/src/main.ts', import.meta.url))
try {
  const folder = join(dir, 'uploads', 'pub', '202601')
  mkdirSync(folder, { recursive: true })
  for (let i = 0; i < PICTURES; i++) {
    const png = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 100 + i, sigma: 60 } } }).png().toBuffer()
    writeFileSync(join(folder, `big${i}.png`), png)
  }
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, DATA_DIR: dir, DATABASE_URL: '', MALLOC_MMAP_THRESHOLD_: '65536', HOST: '127.0.0.1', PORT: '0', WEB_PORT: '0', SEED: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const api = await new Promise<string>((resolve, reject) => {
    let seen = ''
    child.stdout.on('data', (c: Buffer) => {
      const m = /open (http\S+?)\/? /.exec((seen += c.toString()))
      if (m) resolve(`${m[1]}/api`)
    })
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
  try {
    const base = memoryOf(child.pid as number).rss
    const t0 = performance.now()
    const sizes = await Promise.all(
      Array.from({ length: REQUESTS }, async (_, i) => {
        const res = await fetch(`${api}/files/pub/202601/big${i % PICTURES}.png?x-oss-process=image/resize,m_fill,h_500,w_500`)
        return (await res.arrayBuffer()).byteLength
      }),
    )
    const seconds = (performance.now() - t0) / 1000
    if (sizes.some((n) => n < 1000)) throw new Error('a crop was not answered')
    const { peak } = memoryOf(child.pid as number)
    console.log(`\n${REQUESTS} first crop requests over ${PICTURES} PNGs of 4000 × 3000, done in ${seconds.toFixed(1)} s`)
    console.log(`  server memory: ${base.toFixed(0)} MB before, peak ${peak.toFixed(0)} MB`)
  } finally {
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
  }
} finally {
  rmSync(dir, { recursive: true, force: true })
}
