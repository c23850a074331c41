/*
 * Follows the start files from a bundle to the worker's split of the precache list, then checks
 * the rewriting of the start page's HTML. The first half shares one fixture bundle: startFiles
 * collects names from it, startShell keeps them between its two hooks, and splitBuild divides the
 * marked entries. The second half works on strings alone.
 */
import { describe, expect, it } from 'vitest'
import type { BuiltFile } from './first_screen_preload'
import { paintLaunchFirst, startFiles, startShell } from './start_shell'
import { splitBuild } from '../app/sw/precache_parts'

const chunk = (fileName: string, over: Partial<BuiltFile> = {}): [string, BuiltFile] => [fileName, { type: 'chunk', fileName, imports: [], ...over }]

const bundle = Object.fromEntries([
  chunk('index.js', { isEntry: true, imports: ['vue.js'], viteMetadata: { importedCss: new Set(['index.css']) } }),
  chunk('vue.js'),
  chunk('splash.js', { facadeModuleId: '/r/app/src/module/splash_page/splash_page.vue', imports: ['vue.js'], viteMetadata: { importedCss: new Set(['splash.css']) } }),
  chunk('home.js', { facadeModuleId: '/r/app/src/kivo_home/kivo_hone_page.vue', imports: ['list.js'] }),
  chunk('list.js', { viteMetadata: { importedCss: new Set(['list.css']) } }),
  chunk('report.js', { facadeModuleId: '/r/app/src/module/report/report_page.vue', imports: ['list.js'] }),
])

describe('the start shell', () => {
  it('holds the entry with its imports and styles and each start page with its own, not the other pages', () => {
    // Sorted because the set keeps the order of the walks. report.js is left out although it
    // shares list.js with the home page.
    expect([...startFiles(bundle, ['module/splash_page/splash_page.vue', 'kivo_home/kivo_hone_page.vue'])].sort()).toEqual(
      ['home.js', 'index.css', 'index.js', 'list.css', 'list.js', 'splash.css', 'splash.js', 'vue.js'],
    )
  })

  it('marks the start files and our drawings for the worker, which keeps the rest later', async () => {
    // The hook must run before markStart, which reads the set this call fills. The cast is needed
    // because Vite's type also allows a hook to be an object.
    const { plugin, markStart } = startShell(['kivo_home/kivo_hone_page.vue'])
    ;(plugin.generateBundle as unknown as (o: unknown, b: unknown) => void)({}, bundle)
    // Addresses are compared whole, so `assets/index.js` does not count as the bundle's
    // `index.js`. A drawing needs both the images folder and the .svg ending, which the PNG icon
    // lacks.
    const entries = ['assets/index.js', 'index.js', 'report.js', 'assets/images/home/ic_like.svg', 'icons/icon-512.png'].map((url) => ({ url, revision: null, size: 1 }))
    const { manifest } = await markStart(entries)
    const { start, rest } = splitBuild(manifest)
    expect([start, rest].map((part) => part.map((e) => (typeof e === 'string' ? e : e.url)))).toEqual([
      ['index.js', 'assets/images/home/ic_like.svg'],
      ['assets/index.js', 'report.js', 'icons/icon-512.png'],
    ])
  })

  it('keeps everything at install when the build marked nothing', () => {
    // Manifest entries may be plain strings, which have no place for a mark, so both forms are
    // covered.
    const all = [{ url: 'a.js', revision: null }, 'b.css']
    expect(splitBuild(all)).toEqual({ start: all, rest: [] })
  })
})

describe('the start page paints its launch picture first', () => {
  // The line breaks are deliberate: they are collapsed to single spaces, so the drawing takes one
  // line of the result. The inner rect repeats the root's width and height to show that just the
  // root loses them.
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="375" height="856" viewBox="0 0 375 856">\n  <rect width="375" height="856" fill="#fff"/>\n</svg>\n'
  const page = [
    '<head>',
    '<script type="module" crossorigin src="/assets/start.js"></script>',
    '<link rel="stylesheet" crossorigin href="/assets/start.css">',
    '<link rel="modulepreload" crossorigin="" href="/assets/home.js">',
    '<link rel="preload" as="style" crossorigin="" href="/assets/home.css">',
    '<link rel="preload" as="image" href="/assets/images/launch_image.svg" fetchpriority="high" />',
    '</head><body><div id="app"></div>',
    '<img class="start-launch" src="/assets/images/launch_image.svg" alt="Kivo" />',
    '</body>',
  ].join('\n')

  it('draws the picture in the page, takes no style sheet or script before it, and keeps the picture preloaded', () => {
    // The style preload becomes a print-only style sheet like the entry's own, while the image
    // preload matches neither pattern and is unchanged. The `alt` text carries over as the
    // drawing's `aria-label`.
    expect(paintLaunchFirst(page, svg).split('\n')).toEqual([
      '<head>',
      '<script type="module" fetchpriority="low" crossorigin src="/assets/start.js"></script>',
      '<link rel="stylesheet" media="print" data-start-style crossorigin href="/assets/start.css">',
      '<link rel="modulepreload" fetchpriority="low" crossorigin="" href="/assets/home.js">',
      '<link rel="stylesheet" media="print" data-start-style crossorigin="" href="/assets/home.css">',
      '<link rel="preload" as="image" href="/assets/images/launch_image.svg" fetchpriority="high" />',
      '</head><body><div id="app"></div>',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 375 856" class="start-launch" preserveAspectRatio="xMidYMid slice" role="img" aria-label="Kivo"> <rect width="375" height="856" fill="#fff"/> </svg>',
      '</body>',
    ])
  })

  it('leaves a page without the picture as it is', () => {
    const plain = page.replace(/<img class="start-launch"[^>]*>/, '')
    // The image tag is looked for first; without it the function returns early, so style sheets
    // and scripts keep their usual loading too.
    expect(paintLaunchFirst(plain, svg)).toBe(plain)
  })
})
