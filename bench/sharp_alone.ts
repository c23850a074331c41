// The publish baseline: read nine photos, re-encode each as the server's public copy does, write it; nothing else.
import { mkdirSync, readFileSync } from 'node:fs'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { publicCopy } from '../server/src/storage/images'

const [prefix, count, rounds] = [process.argv[2], Number(process.argv[3]), Number(process.argv[4])]
const out = prefix + '-out'
mkdirSync(out, { recursive: true })
const times: number[] = []
for (let r = 0; r < rounds; r++) {
  const t0 = performance.now()
  for (let i = 0; i < count; i++) {
    const bytes = readFileSync(`${prefix}-${i}.jpg`)
    await writeFile(join(out, `${r}-${i}.jpg`), await publicCopy(bytes, 'jpg'))
  }
  times.push(performance.now() - t0)
}
console.log(`done ${times.map((t) => t.toFixed(1)).join(',')}`)
