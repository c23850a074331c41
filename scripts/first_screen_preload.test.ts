/*
 * Checks, on a small hand-made bundle, which script and style files are picked for preloading a
 * given page.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenFiles, type BuiltFile } from './first_screen_preload'

/**
 * Builds a [name, file] pair for Object.fromEntries; `over` replaces the defaults.
 */
const chunk = (fileName: string, over: Partial<BuiltFile> = {}): [string, BuiltFile] => [fileName, { type: 'chunk', fileName, imports: [], ...over }]

describe('firstScreenFiles', () => {
  // list.js and card.js import each other, so a walk without a visited set would never end.
  // board.js shares list.js but must stay out.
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
    // Walking from home.js reaches vue.js, list.js and card.js; vue.js drops out because index.js
    // loads it.
    expect(firstScreenFiles(bundle, 'kivo_home/kivo_hone_page.vue')).toEqual({ js: ['home.js', 'list.js', 'card.js'], css: ['home.css', 'list.css'] })
  })

  it('names nothing when no chunk holds the page', () => {
    expect(firstScreenFiles(bundle, 'missing_page.vue')).toEqual({ js: [], css: [] })
  })
})
