/*
 * Checks the build fingerprint on small file trees written to temporary folders. A base tree is
 * compared with a copy that has one file edited or added, and the folders are remembered in a
 * shared list for removal.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildFingerprint } from './build_stamp'

const dirs: string[] = []
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'kivo-stamp-'))
  dirs.push(root)
  for (const [p, text] of Object.entries(files)) {
    mkdirSync(join(root, p, '..'), { recursive: true })
    writeFileSync(join(root, p), text)
  }
  return root
}
// splice(0) empties the list as it hands the folders over, so the next test starts with none.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

describe('the build fingerprint', () => {
  const inputs = ['app', 'vite.config.ts']
  const base = { 'app/src/a.ts': 'a', 'app/index.html': '<html>', 'vite.config.ts': 'x' }

  it.each([
    ['a source edited', { 'app/src/a.ts': 'b' }, true],
    ['a source added', { 'app/src/b.ts': 'b' }, true],
    ['the config edited', { 'vite.config.ts': 'y' }, true],
    ['a test edited', { 'app/src/a.test.ts': 'test' }, false],
    ['a file outside the inputs', { 'server/x.ts': 'x' }, false],
  ])('%s: changed %s', (_name, extra, changed) => {
    const before = buildFingerprint(tree(base), inputs)
    // An extra entry with a path from base replaces that file's text; a new path adds a file.
    const after = buildFingerprint(tree({ ...base, ...extra }), inputs)
    expect(after !== before).toBe(changed)
  })

  it('does not depend on where the tree lies', () => {
    expect(buildFingerprint(tree(base), inputs)).toBe(buildFingerprint(tree(base), inputs))
  })
})
