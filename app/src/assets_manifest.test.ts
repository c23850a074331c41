/// <reference types="node" />
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { assetPaths } from './assets_manifest'

/**
 * Resolved from this module's own URL, so the tests read the same folders whatever the working
 * directory is.
 */
const publicDir = fileURLToPath(new URL('../public/', import.meta.url))
const srcDir = fileURLToPath(new URL('./', import.meta.url))

/**
 * Descends into each directory without asking `keep`, which sees only bare file names; the
 * returned paths start with `dir`.
 */
function walk(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name)
    if (entry.isDirectory()) return walk(full, keep)
    return keep(entry.name) ? [full] : []
  })
}

// A small XML well-formedness check: quoted attributes, balanced tags, one root, no stray '<' in text.
function svgProblems(text: string): string[] {
  const problems: string[] = []
  const stack: string[] = []
  let roots = 0
  // The declaration has to go first: the opening-tag pattern below does not accept `<?xml ...?>`
  // and would report it as malformed.
  const body = text.trim().replace(/^<\?xml[^>]*\?>\s*/, '')
  // Splits the body into tags, text runs and, as the last resort, a lone "<" that has no ">"
  // anywhere after it.
  const tags = body.matchAll(/<[^>]*>|[^<]+|</g)
  for (const [token] of tags) {
    if (!token.startsWith('<')) {
      if (stack.length === 0 && token.trim() !== '') problems.push('text outside the root element')
      continue
    }
    if (token === '<') { problems.push('unclosed "<"'); continue }
    const close = token.match(/^<\/([\w:-]+)\s*>$/)
    if (close) {
      // The pop happens even on a mismatch: in `<svg><g></svg>` the closing tag takes "g", is
      // reported, and leaves "svg" to be reported as unclosed too.
      const open = stack.pop()
      if (open !== close[1]) problems.push(`</${close[1]}> closes <${open ?? 'nothing'}>`)
      continue
    }
    // Comments, doctypes and single-quoted attributes also fail this pattern, so a picture
    // containing one is rejected.
    const open = token.match(/^<([\w:-]+)((?:\s+[\w:-]+="[^"<]*")*)\s*(\/?)>$/)
    if (!open) { problems.push(`malformed tag ${token.slice(0, 40)}`); continue }
    // Counted before the push, while the stack still shows whether this tag is at top level; a
    // self-closing root counts but is never pushed.
    if (stack.length === 0) roots += 1
    if (open[3] !== '/') stack.push(open[1])
  }
  if (stack.length > 0) problems.push(`unclosed <${stack.join('>, <')}>`)
  if (roots !== 1) problems.push(`${roots} root elements`)
  return problems
}

describe('assets manifest', () => {
  it('lists exactly the pictures under public/assets', () => {
    // Backslashes become slashes so that Windows paths compare equal to the manifest's.
    const onDisk = walk(join(publicDir, 'assets'), () => true).map((f) => relative(publicDir, f).split('\\').join('/'))
    expect([...assetPaths].sort()).toEqual(onDisk.sort())
  })

  it.each(assetPaths.map((p) => [p]))('%s is a self-contained, well-formed SVG with a matching viewBox', (path) => {
    const text = readFileSync(join(publicDir, path), 'utf8')
    expect(svgProblems(text)).toEqual([])
    // Matches only at the very start of the untrimmed text; a picture with an XML declaration
    // leaves `root` empty and fails the next check.
    const root = text.match(/^<svg\b[^>]*>/)?.[0] ?? ''
    expect(root).toContain('xmlns="http://www.w3.org/2000/svg"')
    const box = root.match(/viewBox="([^"]*)"/)?.[1].trim().split(/[\s,]+/).map(Number) ?? []
    expect(box).toHaveLength(4)
    const [, , boxW, boxH] = box
    expect(boxW).toBeGreaterThan(0)
    expect(boxH).toBeGreaterThan(0)
    // The leading `\s` keeps `stroke-width` from matching. A missing size or one with a unit, such
    // as "24px", becomes NaN, which fails the ratio check.
    const w = Number(root.match(/\swidth="([\d.]+)"/)?.[1])
    const h = Number(root.match(/\sheight="([\d.]+)"/)?.[1])
    // A 48 by 24 picture with viewBox "0 0 24 12" gives 2 - 2 = 0 and passes; 100 by 51 with "0 0
    // 2 1" differs by about 0.039 and fails.
    expect(Math.abs(w / h - boxW / boxH)).toBeLessThan(0.01)
    // No rasters, fonts or anything else fetched from elsewhere.
    expect(text).not.toMatch(/<image\b|data:|https?:\/\/(?!www\.w3\.org\/2000\/svg")|@import|url\((?!#)/)
  })

  it('rejects broken markup', () => {
    expect(svgProblems('<svg><g></svg>')).not.toEqual([])
    expect(svgProblems('<svg width=3></svg>')).not.toEqual([])
    expect(svgProblems('<svg></svg><svg></svg>')).not.toEqual([])
    expect(svgProblems('<svg><path d="M0 0"/></svg>')).toEqual([])
  })

  it('has both states of every bottom-bar icon and all six default avatars', () => {
    // These names are joined at run time, so no source scan can find them.
    const built = [
      ...['home', 'bgt', 'goldcoin', 'me'].flatMap((key) => [`icon_${key}_focus`, `icon_${key}_normal`].map((n) => `assets/images/nb/${n}.svg`)),
      ...[0, 1, 2, 3, 4, 5].map((i) => `assets/images/home/ic_avatar${i}.svg`),
    ]
    expect(assetPaths).toEqual(expect.arrayContaining(built))
  })

  it('has a picture for every literal asset path in the app source', () => {
    const sources = walk(srcDir, (name) => /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts'))
    const missing: string[] = []
    for (const file of sources) {
      // Paths joined at run time stop before their extension here and are left out.
      for (const [named] of readFileSync(file, 'utf8').matchAll(/assets\/[\w/.-]+\.(?:png|svg)(?![\w$.])/g)) {
        // Source may name a picture as .png while the file is an .svg; the failure message keeps
        // the spelling used in the source.
        const path = named.replace(/\.png$/, '.svg')
        if (!existsSync(join(publicDir, path))) missing.push(`${relative(srcDir, file)}: ${named}`)
      }
    }
    expect(missing).toEqual([])
  })
})
