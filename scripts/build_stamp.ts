// The fingerprint of everything a build of the app and the console reads: its sources, public files, the build config and the
// locked dependencies. A build that starts from the same fingerprint would write the same files.
import { createHash } from 'node:crypto'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

export const BUILD_INPUTS = ['app', 'admin', 'scripts', 'vite.config.ts', 'package.json', 'package-lock.json', 'server/src/settings.ts', 'tsconfig.app.json', 'tsconfig.admin.json', 'tsconfig.base.json', 'tsconfig.sw.json']

function files(root: string, path: string, out: string[]): void {
  const full = join(root, path)
  const st = statSync(full, { throwIfNoEntry: false })
  if (!st) return
  if (st.isDirectory()) {
    for (const name of readdirSync(full).sort()) if (name !== 'node_modules') files(root, join(path, name), out)
  } else if (!/\.test\.ts$/.test(path)) {
    out.push(path)
  }
}

export function buildFingerprint(root: string, inputs: readonly string[] = BUILD_INPUTS): string {
  const list: string[] = []
  for (const p of inputs) files(root, p, list)
  const h = createHash('sha256')
  for (const p of list) {
    h.update(relative(root, join(root, p)).replaceAll('\\', '/') + '\0')
    h.update(readFileSync(join(root, p)))
    h.update('\0')
  }
  return h.digest('hex')
}
