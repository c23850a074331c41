// The first screen's page is a lazy chunk the entry asks for only once it has run; naming it in index.html lets the
// browser fetch it alongside the entry instead of one round trip later.
import type { HtmlTagDescriptor, Plugin } from 'vite'

/** What this plugin reads of a built chunk or asset. */
export interface BuiltFile {
  type: 'chunk' | 'asset'
  fileName: string
  facadeModuleId?: string | null
  isEntry?: boolean
  imports?: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/** The chunk whose module path ends with `moduleSuffix`, with the chunks it imports statically, less the entry's. */
export function firstScreenFiles(bundle: Record<string, BuiltFile>, moduleSuffix: string): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((f) => f.type === 'chunk')
  const start = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(moduleSuffix))
  if (!start) return { js: [], css: [] }
  const loaded = new Set<string>()
  const walk = (name: string, into: Set<string>): void => {
    if (into.has(name)) return
    into.add(name)
    for (const i of bundle[name]?.imports ?? []) walk(i, into)
  }
  for (const e of chunks.filter((c) => c.isEntry)) walk(e.fileName, loaded)
  const wanted = new Set<string>()
  walk(start.fileName, wanted)
  const js = [...wanted].filter((n) => !loaded.has(n))
  const css = js.flatMap((n) => [...(bundle[n]?.viteMetadata?.importedCss ?? [])])
  return { js, css: [...new Set(css)] }
}

/** `moduleSuffixes`: the first screen's page chunks (the home tab, and the splash a later start opens with). */
export function firstScreenPreload(...moduleSuffixes: string[]): Plugin {
  let base = '/'
  return {
    name: 'kivo-first-screen-preload',
    apply: 'build',
    configResolved(c) {
      base = c.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return
        const files = moduleSuffixes.map((m) => firstScreenFiles(ctx.bundle as unknown as Record<string, BuiltFile>, m))
        const js = [...new Set(files.flatMap((f) => f.js))]
        const css = [...new Set(files.flatMap((f) => f.css))]
        const tags: HtmlTagDescriptor[] = [
          ...js.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: base + f }, injectTo: 'head' as const })),
          ...css.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: '', href: base + f }, injectTo: 'head' as const })),
        ]
        return tags
      },
    },
  }
}
