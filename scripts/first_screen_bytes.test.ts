/*
 * Checks which scripts are read from a built index.html and how their sizes are counted. Both
 * tests use the same HTML sample; the second also writes the scripts it names to a temporary
 * folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { firstScreenBytes, firstScreenScripts } from './first_screen_bytes'

/**
 * start-b.js is both an entry and a preload, so it tests the removal of duplicates; the
 * stylesheets and the inline script must be left out.
 */
const HTML = `<html><head>
<script type="module" crossorigin src="/assets/runtime-a.js"></script>
<script type="module" crossorigin src="/assets/start-b.js"></script>
<link rel="stylesheet" crossorigin href="/assets/start-b.css">
<link rel="modulepreload" crossorigin="" href="/assets/home-c.js">
<link rel="modulepreload" crossorigin="" href="/assets/start-b.js">
<link rel="preload" as="style" crossorigin="" href="/assets/home-c.css">
</head><body><script>window.x = 1</script></body></html>`

describe('first screen bytes', () => {
  it('names the module entries, then the preloaded modules, once each, and no styles or inline scripts', () => {
    expect(firstScreenScripts(HTML)).toEqual(['/assets/runtime-a.js', '/assets/start-b.js', '/assets/home-c.js'])
  })

  it('counts a big file as its compressed copies and a small one as sent raw', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kivo-bytes-'))
    try {
      mkdirSync(join(dir, 'assets'))
      writeFileSync(join(dir, 'index.html'), HTML)
      // 400 entries cycling through 29 words compress to well under a quarter. The text is plain
      // ASCII, so its length equals its size in bytes.
      const big = 'export const words = [' + Array.from({ length: 400 }, (_, i) => `"w${i % 29}"`).join(',') + ']\n'
      writeFileSync(join(dir, 'assets/runtime-a.js'), 'export {}\n')
      writeFileSync(join(dir, 'assets/start-b.js'), big)
      writeFileSync(join(dir, 'assets/home-c.js'), big)
      const [runtime, start] = firstScreenBytes(dir)
      // The file is 10 bytes long, and being sent raw it counts 10 in all three columns.
      expect(runtime).toEqual({ file: '/assets/runtime-a.js', raw: 10, gzip: 10, brotli: 10 })
      expect(start!.raw).toBe(big.length)
      expect(start!.gzip).toBeLessThan(big.length / 4)
      expect(start!.brotli).toBeLessThan(start!.gzip)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
