/*
 * Stops the whole run early when the built app is absent.
 */
import { existsSync } from 'node:fs'

export default function setup(): void {
  if (!existsSync(new URL('../dist/app/index.html', import.meta.url))) {
    throw new Error('Build the app first: npm run build (npm run test:e2e does it)')
  }
}
