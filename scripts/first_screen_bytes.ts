// What the first screen costs on the wire: the scripts the built index.html loads (its module entry and the chunks it
// preloads), each compressed as the server sends it. Run after a build: `node --import tsx scripts/first_screen_bytes.ts`.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { compressedCopies } from './precompress'

export interface ScriptBytes {
  file: string
  raw: number
  gzip: number
  brotli: number
}

/** The script addresses index.html loads before the first screen: the module entry first, then its modulepreloads. */
export function firstScreenScripts(html: string): string[] {
  const entry = [...html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]!)
  const preload = [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)].map((m) => m[1]!)
  return [...new Set([...entry, ...preload])]
}

// The build's precompressed copies are what the server sends; a file without one goes as it is.
function compressed(bytes: Buffer): { gzip: number; brotli: number } {
  const c = compressedCopies(bytes)
  return { gzip: (c?.gz ?? bytes).length, brotli: (c?.br ?? bytes).length }
}

export function firstScreenBytes(appDir: string): ScriptBytes[] {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8')
  return firstScreenScripts(html).map((src) => {
    const bytes = readFileSync(join(appDir, src.replace(/^\//, '')))
    return { file: src, raw: bytes.length, ...compressed(bytes) }
  })
}

const kb = (n: number): string => (n / 1024).toFixed(1).padStart(7)

if (import.meta.url === `file://${process.argv[1]}`) {
  const rows = firstScreenBytes(resolve(process.argv[2] ?? 'dist/app'))
  const sum = (k: 'raw' | 'gzip' | 'brotli', r = rows): number => r.reduce((a, x) => a + x[k], 0)
  console.log('     raw    gzip  brotli  (KB)')
  for (const r of [...rows].sort((a, b) => b.brotli - a.brotli)) console.log(`${kb(r.raw)} ${kb(r.gzip)} ${kb(r.brotli)}  ${r.file}`)
  console.log(`${kb(sum('raw'))} ${kb(sum('gzip'))} ${kb(sum('brotli'))}  total, ${rows.length} files`)
}
