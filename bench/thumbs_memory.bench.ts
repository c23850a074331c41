// Peak memory of the server while 72 first requests for the crops of eight large PNGs arrive at once: the crops are
// made in the picture queue, each once.
//   node --import tsx bench/thumbs_memory.bench.ts
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { memoryOf, startMain } from './upload_memory.bench'

const PICTURES = 8
/**
 * Request i asks for picture i % PICTURES, so each PNG gets nine requests for the same crop.
 */
const REQUESTS = 72

const dir = mkdtempSync(join(tmpdir(), 'kivo-bench-thumbs-'))
try {
  // The path below uploads must match the one requested under /files.
  const folder = join(dir, 'uploads', 'pub', '202601')
  mkdirSync(folder, { recursive: true })
  for (let i = 0; i < PICTURES; i++) {
    // Noise hardly compresses, which keeps the PNGs large, and the shifting mean makes each one
    // different.
    const png = await sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 100 + i, sigma: 60 } } }).png().toBuffer()
    writeFileSync(join(folder, `big${i}.png`), png)
  }
  const { child, api } = await startMain({ DATA_DIR: dir, DATABASE_URL: '' })
  try {
    // The resident size is read before the first request, so it shows what the idle server takes.
    const base = memoryOf(child.pid as number).rss
    const t0 = performance.now()
    const sizes = await Promise.all(
      Array.from({ length: REQUESTS }, async (_, i) => {
        const res = await fetch(`${api}/files/pub/202601/big${i % PICTURES}.png?x-oss-process=image/resize,m_fill,h_500,w_500`)
        return (await res.arrayBuffer()).byteLength
      }),
    )
    const seconds = (performance.now() - t0) / 1000
    // The status is not looked at; a body under 1000 bytes counts as an error reply instead of a
    // picture.
    if (sizes.some((n) => n < 1000)) throw new Error('a crop was not answered')
    const { peak } = memoryOf(child.pid as number)
    console.log(`\n${REQUESTS} first crop requests over ${PICTURES} PNGs of 4000 × 3000, done in ${seconds.toFixed(1)} s`)
    console.log(`  server memory: ${base.toFixed(0)} MB before, peak ${peak.toFixed(0)} MB`)
  } finally {
    child.kill('SIGTERM')
    // The server must be gone before the outer finally deletes its data directory.
    await new Promise((r) => child.once('exit', r))
  }
} finally {
  rmSync(dir, { recursive: true, force: true })
}
