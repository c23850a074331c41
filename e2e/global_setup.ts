import { existsSync, rmSync } from 'node:fs'

export default function setup(): void {
  if (!existsSync(new URL('../dist/app/index.html', import.meta.url))) {
    throw new Error('Build the app first: npm run build (npm run test:e2e does it)')
  }
  // Screenshots of an earlier run's failures would read as this run's.
  rmSync(new URL('../test-results/e2e-failures', import.meta.url), { recursive: true, force: true })
}
