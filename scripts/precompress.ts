// Brotli and gzip copies of the built app's files, made once at build time so the server never compresses them.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

// index.html is left out: the server inlines each deployment's settings into it.
const COMPRESSIBLE = /\.(js|mjs|css|svg|json|webmanifest|txt|wasm)$/
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024

/** The brotli and gzip copies of a file that are worth sending (smaller than it); none for a small file. */
export function compressedCopies(bytes: Buffer): { br?: Buffer; gz?: Buffer } | undefined {
  if (bytes.length < MIN_BYTES) return undefined
  const br = brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
  const gz = gzipSync(bytes, { level: 9 })
  return { br: br.length < bytes.length ? br : undefined, gz: gz.length < bytes.length ? gz : undefined }
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? files(path) : [path]
  })
}

/** Writes FILE.br and FILE.gz beside each compressible file of `dir`, where they are smaller; answers how many files. */
export function precompressDir(dir: string): number {
  let n = 0
  for (const path of files(dir)) {
    if (!COMPRESSIBLE.test(path)) continue
    const copies = compressedCopies(readFileSync(path))
    if (!copies) continue
    if (copies.br) writeFileSync(path + '.br', copies.br)
    if (copies.gz) writeFileSync(path + '.gz', copies.gz)
    n++
  }
  return n
}

export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'kivo-precompress',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir)
    },
    closeBundle() {
      precompressDir(outDir)
    },
  }
}
