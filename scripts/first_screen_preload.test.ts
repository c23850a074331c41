/*
 * Checks how the first screen's files are picked twice over: by chunk from a finished bundle, and
 * by module from the import graph. Both functions take plain objects, so small fixtures stand in
 * for a build. In each fixture list and card import one another, so a walk that did not remember
 * its visits would not finish.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenFiles, firstScreenGroups, type BuiltFile, type GraphModule } from './first_screen_preload'

/**
 * `over` is spread last, so a case states just what differs from a chunk that imports nothing.
 */
const chunk = (fileName: string, over: Partial<BuiltFile> = {}): [string, BuiltFile] => [fileName, { type: 'chunk', fileName, imports: [], ...over }]

describe('firstScreenFiles', () => {
  const bundle = Object.fromEntries([
    chunk('index.js', { isEntry: true, facadeModuleId: '/r/app/index.html', imports: ['vue.js'] }),
    chunk('vue.js'),
    chunk('home.js', { facadeModuleId: '/r/app/src/kivo_home/kivo_hone_page.vue', imports: ['vue.js', 'list.js'], viteMetadata: { importedCss: new Set(['home.css']) } }),
    chunk('list.js', { imports: ['card.js'], viteMetadata: { importedCss: new Set(['list.css']) } }),
    chunk('card.js', { imports: ['list.js'] }),
    chunk('board.js', { facadeModuleId: '/r/app/src/module/home/home_page.vue', imports: ['list.js'] }),
    ['home.css', { type: 'asset', fileName: 'home.css' }],
  ])

  it('names the page chunk and what it imports, less what the entry already loads, following import cycles once', () => {
    // The entry's walk gives index.js and vue.js; the page's gives home, vue, list and card, and
    // three remain after the subtraction. board.js imports list.js but nothing imports it, so it
    // stays out.
    expect(firstScreenFiles(bundle, 'kivo_home/kivo_hone_page.vue')).toEqual({ js: ['home.js', 'list.js', 'card.js'], css: ['home.css', 'list.css'] })
  })

  it('names nothing when no chunk holds the page', () => {
    expect(firstScreenFiles(bundle, 'missing_page.vue')).toEqual({ js: [], css: [] })
  })
})

describe('firstScreenGroups', () => {
  // index.html → main → vue; home page → its script → list → (vue, card); splash → its script → (card, ad);
  // lib is a library index re-exporting its many parts.
  const graph: Record<string, GraphModule> = {
    '/r/app/index.html': { isEntry: true, importedIds: ['/r/app/src/main.ts'] },
    '/r/app/src/main.ts': { isEntry: false, importedIds: ['/r/node_modules/vue/index.js'] },
    '/r/node_modules/vue/index.js': { isEntry: false, importedIds: [] },
    '/r/app/src/kivo_home/kivo_hone_page.vue': { isEntry: false, importedIds: ['/r/app/src/kivo_home/kivo_hone_page.vue?vue&type=script'] },
    '/r/app/src/kivo_home/kivo_hone_page.vue?vue&type=script': { isEntry: false, importedIds: ['/r/app/src/list.ts', '/r/node_modules/lib/index.js'] },
    '/r/app/src/list.ts': { isEntry: false, importedIds: ['/r/node_modules/vue/index.js', '/r/app/src/card.ts'] },
    '/r/app/src/card.ts': { isEntry: false, importedIds: ['/r/app/src/list.ts'] },
    '/r/app/src/splash_page.vue': { isEntry: false, importedIds: ['/r/app/src/card.ts', '/r/app/src/ad.ts'] },
    '/r/app/src/ad.ts': { isEntry: false, importedIds: [] },
    '/r/node_modules/lib/index.js': { isEntry: false, importedIds: Array.from({ length: 60 }, (_, i) => `/r/node_modules/lib/part${i}.js`) },
  }
  // Suffix order matters: card.ts is reached from both pages and stays with the first. missing.vue
  // matches no id and is skipped.
  const groups = firstScreenGroups(Object.keys(graph), (id) => graph[id] ?? null, ['kivo_home/kivo_hone_page.vue', 'splash_page.vue', 'missing.vue'])

  it('puts the entry modules in one group and each page module in the group of the first page that reaches it, leaving the pages and library indexes out', () => {
    // lib imports 60 modules, above the limit of 40, so the walk stops before it. The
    // `?vue&type=script` id is walked through but not grouped, because without its query it equals
    // the page's path.
    expect(Object.fromEntries(groups)).toEqual({
      '/r/app/src/main.ts': 'start',
      '/r/node_modules/vue/index.js': 'start',
      '/r/app/src/list.ts': 'kivo_hone_page_deps',
      '/r/app/src/card.ts': 'kivo_hone_page_deps',
      '/r/app/src/ad.ts': 'splash_page_deps',
    })
  })
})
