import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { defineConfig } from 'vitest/config'
import pkg from './package.json' with { type: 'json' }
import { kivoDevSettings } from './scripts/dev_settings_plugin'
import { firstScreenPreload } from './scripts/first_screen_preload'
import { precompress } from './scripts/precompress'

const root = fileURLToPath(new URL('.', import.meta.url))

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  plugins: [vue(), kivoDevSettings(), firstScreenPreload('src/kivo_home/kivo_hone_page.vue'), precompress()],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) },
  },
  css: {
    postcss: {
      plugins: [
        // Design sizes are written in px on the 375-wide canvas and scale with the screen width.
        pxToViewport({ viewportWidth: 375, unitPrecision: 4, minPixelValue: 1, mediaQuery: false }),
      ],
    },
  },
  build: {
    outDir: '../dist/app',
    emptyOutDir: true,
    target: 'es2022',
  },
  server: {
    port: 5173,
    proxy: { '/api': 'http://localhost:8080' },
  },
  test: {
    root,
    include: ['app/src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 60000,
    pool: 'forks',
    // The UI kit imports its own CSS; let Vite handle those imports in tests too.
    // Kysely's migration provider loads the .ts migrations with its own import(); Vite has to see that call too.
    server: { deps: { inline: ['vant', 'kysely'] } },
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/unit.json' },
  },
})
