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

/** What this plugin reads of a module in the graph. */
export interface GraphModule {
  isEntry: boolean
  importedIds: readonly string[]
}

/**
 * A library's index that re-exports all its parts: which of them are used is known only once unused code is
 * dropped, so it is left to the bundler (a group would keep every part). Import such parts by their own path.
 */
const isBarrel = (id: string, m: GraphModule | null): boolean => id.includes('/node_modules/') && (m?.importedIds.length ?? 0) > 40

const modulePath = (id: string): string => id.split('?')[0]!.replaceAll('\\', '/')

/**
 * The group each first-screen module is bundled in: what a start page imports statically beyond the entry's own,
 * by the first page (in `pageSuffixes` order) that reaches it. The pages themselves (with their SFC parts) stay out,
 * so each keeps a chunk of its own to be found by.
 */
export function firstScreenGroups(ids: readonly string[], info: (id: string) => GraphModule | null, pageSuffixes: readonly string[]): Map<string, string> {
  const inEntry = new Set<string>()
  const walk = (id: string, into: Set<string>, stop: Set<string>): void => {
    if (into.has(id) || stop.has(id) || isBarrel(id, info(id))) return
    into.add(id)
    for (const i of info(id)?.importedIds ?? []) walk(i, into, stop)
  }
  for (const id of ids) if (info(id)?.isEntry) walk(id, inEntry, new Set())
  const groups = new Map<string, string>()
  for (const id of inEntry) if (!info(id)?.isEntry) groups.set(id, 'start')
  for (const suffix of pageSuffixes) {
    const page = ids.find((id) => !id.includes('?') && modulePath(id).endsWith(suffix))
    if (!page) continue
    const reached = new Set<string>()
    walk(page, reached, inEntry)
    const name = (suffix.split('/').pop() ?? suffix).replace(/\.\w+$/, '') + '_deps'
    for (const id of reached) if (modulePath(id) !== modulePath(page) && !groups.has(id)) groups.set(id, name)
  }
  return groups
}

/**
 * `moduleSuffixes`: the first screen's page chunks (the home tab, and the splash a later start opens with).
 * Each page's modules are bundled as one chunk besides the page's own: every file is compressed by itself, and
 * tens of small chunks that all load at start cost several kilobytes more on the wire than the same code in one.
 */
export function firstScreenPreload(...moduleSuffixes: string[]): Plugin {
  let base = '/'
  let groups = new Map<string, string>()
  return {
    name: 'kivo-first-screen-preload',
    apply: 'build',
    configResolved(c) {
      base = c.base
    },
    buildEnd() {
      const ids = [...this.getModuleIds()]
      groups = firstScreenGroups(ids, (id) => this.getModuleInfo(id), moduleSuffixes)
    },
    outputOptions(o) {
      if (o.codeSplitting !== undefined) return o
      return { ...o, codeSplitting: { groups: [{ name: (id: string) => groups.get(id) ?? null, includeDependenciesRecursively: false }] } }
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
