import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import pxToViewport from 'postcss-px-to-viewport-8-plugin'
import { VitePWA } from 'vite-plugin-pwa'
import { defineConfig } from 'vitest/config'
import pkg from './package.json' with { type: 'json' }
import { kivoDevSettings } from './scripts/dev_settings_plugin'
import { firstScreenPreload } from './scripts/first_screen_preload'
import { fontFiles } from './scripts/font_files'
import { precompress } from './scripts/precompress'
import { kivoPwaIcons, pwaIcons } from './scripts/pwa_icons_plugin'
import { launchFirstPlugin, startShell } from './scripts/start_shell'

const root = fileURLToPath(new URL('.', import.meta.url))
// The pages a start opens: the worker keeps their files at install, the rest of the build once the device is idle.
const shell = startShell(['src/module/splash_page/splash_page.vue', 'src/module/main_page/main_page.vue', 'src/kivo_home/kivo_hone_page.vue'])

export default defineConfig({
  root: 'app',
  publicDir: 'public',
  plugins: [
    vue(),
    kivoDevSettings(),
    firstScreenPreload('src/kivo_home/kivo_hone_page.vue', 'src/module/splash_page/splash_page.vue'),
    fontFiles(),
    kivoPwaIcons(),
    shell.plugin,
    launchFirstPlugin(fileURLToPath(new URL('./app/public/assets/images/launch_image.svg', import.meta.url))),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'sw',
      filename: 'sw.ts',
      // The app registers the worker through its own adapter.
      injectRegister: false,
      manifest: {
        name: 'Kivo',
        short_name: 'Kivo',
        description: '随手拍违章 · 共建文明路',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#39D07F',
        background_color: '#FFFFFF',
        icons: pwaIcons.filter((i) => i.purpose).map((i) => ({ src: '/' + i.file, sizes: `${i.size}x${i.size}`, type: 'image/png', purpose: i.purpose })),
      },
      includeManifestIcons: false,
      injectManifest: {
        // index.html carries each deployment's settings: the worker fetches it fresh and never precaches it.
        globPatterns: ['**/*.{js,css,svg,png,webp,woff2}'],
        // The developer page's chunks load only where it is switched on, so installs do not fetch them.
        globIgnores: ['index.html', '**/*.map', '**/developer_page-*', '**/*panel-*', '**/panel_log-*', '**/gallery-*'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        manifestTransforms: [shell.markStart],
      },
    }),
    // Last, so the worker the PWA step writes is compressed too.
    precompress(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    // Every component is written with `setup`: Vue's options API stays out of the first screen's script.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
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
    include: ['app/src/**/*.test.ts', 'app/sw/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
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
