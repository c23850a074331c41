import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 120000,
    // What a journey polls is what the page shows; on a busy machine it can take longer than a second to show.
    expect: { poll: { timeout: 15000 } },
    // Each journey file has its own server, ports, data folder and browser, so files run side by side.
    maxWorkers: Number(process.env.E2E_WORKERS) || 4,
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/e2e.json' },
    globalSetup: ['e2e/global_setup.ts'],
    // Kysely's migration provider loads the .ts migrations with its own import(); Vite has to see that call too.
    server: { deps: { inline: ['kysely'] } },
  },
})
