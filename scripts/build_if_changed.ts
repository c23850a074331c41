// `npm start` builds the app and the console only when what the build reads changed since the last build.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildFingerprint } from './build_stamp'

const root = fileURLToPath(new URL('..', import.meta.url))
// Beside the output folder, which each build empties.
const stampFile = join(root, 'dist', 'app.build-stamp')
const built = [join(root, 'dist', 'app', 'index.html'), join(root, 'dist', 'admin', 'index.html')]

const want = buildFingerprint(root)
const have = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : ''
if (want === have && built.every((f) => existsSync(f))) {
  console.log('app build is up to date')
} else {
  const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js')
  execFileSync(process.execPath, [vite, 'build'], { cwd: root, stdio: 'inherit' })
  execFileSync(process.execPath, [vite, 'build', '--config', 'admin/vite.config.ts'], { cwd: root, stdio: 'inherit' })
  writeFileSync(stampFile, want + '\n')
}
