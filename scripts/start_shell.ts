// What a start needs before its first card: the entry with what it imports, the pages a start opens with theirs, and
// the drawings. The worker keeps these when it installs and the rest of the build once the device is idle, so a
// first visit on a slow link does not spend it on pages nobody opened yet.
import { readFileSync } from 'node:fs'
import type { ManifestTransform } from 'workbox-build'
import type { Plugin } from 'vite'
import { firstScreenFiles, type BuiltFile } from './first_screen_preload'

/** The entry chunks, everything they import statically, their styles, and each start page's files. */
export function startFiles(bundle: Record<string, BuiltFile>, startModules: string[]): Set<string> {
  const out = new Set<string>()
  const walk = (name: string): void => {
    if (out.has(name)) return
    out.add(name)
    for (const css of bundle[name]?.viteMetadata?.importedCss ?? []) out.add(css)
    for (const i of bundle[name]?.imports ?? []) walk(i)
  }
  for (const c of Object.values(bundle)) if (c.type === 'chunk' && c.isEntry) walk(c.fileName)
  for (const m of startModules) {
    const { js, css } = firstScreenFiles(bundle, m)
    for (const f of [...js, ...css]) out.add(f)
  }
  return out
}

/** Our drawings are small and every first screen shows some of them. */
const isDrawing = (url: string): boolean => url.startsWith('assets/images/') && url.endsWith('.svg')

/**
 * The plugin that notes the start's files as the app is bundled, and the precache manifest transform that marks
 * them `start: true` for the worker.
 */
export function startShell(startModules: string[]): { plugin: Plugin; markStart: ManifestTransform } {
  let start = new Set<string>()
  return {
    plugin: {
      name: 'kivo-start-shell',
      apply: 'build',
      generateBundle(_options, bundle) {
        start = startFiles(bundle as unknown as Record<string, BuiltFile>, startModules)
      },
    },
    markStart: async (entries) => ({
      manifest: entries.map((e) => (start.has(e.url) || isDrawing(e.url) ? { ...e, start: true } : e)),
      warnings: start.size ? [] : ['no start files noted: the worker keeps the whole build at install'],
    }),
  }
}

/** `<img class="start-launch" src="…" alt="…" />`: the start page's launch picture. */
const launchImg = /<img class="start-launch" src="[^"]*" alt="([^"]*)" \/>/

/**
 * The picture drawn in the page, as the `<img>` with `object-fit: cover` draws it: no fetch and no decode stand
 * before the first paint.
 */
export function inlineLaunch(svg: string, label: string): string {
  return svg
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/^<svg\b([^>]*)>/, (_m, attrs: string) => {
      const kept = attrs.replace(/\s(width|height|preserveAspectRatio|class|role|aria-label)="[^"]*"/g, '')
      return `<svg${kept} class="start-launch" preserveAspectRatio="xMidYMid slice" role="img" aria-label="${label}">`
    })
}

/**
 * The start page paints its launch picture with its first bytes: the picture is written into the page, and the
 * first screen's style sheets (the entry's and the start pages' that were only preloaded) load as print-only
 * (`data-start-style`), which holds back no paint; the entry turns them on before it mounts beneath the picture, and
 * the pages' chunks find them in place when they load. The scripts are asked for at low priority.
 */
export function paintLaunchFirst(html: string, svg: string): string {
  const img = launchImg.exec(html)
  if (!img) return html
  return html
    .replace(img[0], inlineLaunch(svg, img[1]!))
    .replace(/<link rel="(?:stylesheet|preload" as="style)"(?![^>]*\smedia=)/g, '<link rel="stylesheet" media="print" data-start-style')
    // Nor does that paint wait for a script: only the picture the splash page shows next is asked for first.
    .replace(/<(script type="module"|link rel="modulepreload")(?![^>]*\sfetchpriority=)/g, '<$1 fetchpriority="low"')
}

/** The build's start page with its launch picture (`svgFile`, the splash page's) drawn by the page itself. */
export function launchFirstPlugin(svgFile: string): Plugin {
  return {
    name: 'kivo-launch-first',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: (html) => paintLaunchFirst(html, readFileSync(svgFile, 'utf8')) },
  }
}
