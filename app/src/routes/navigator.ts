import { getCurrentInstance, inject, markRaw, type Component } from 'vue'
import { unwrapPage } from './page_loader'
import type { ControllerDecl, RouteDef } from './route_def'
import { installHistory, resetHistory, syncHistory, type Address, type PageAddress } from './route_history'
import type { RouteArgsParam, RouteName, RouteResult } from './route_names'
import { disposeOwned, initOwned, owningEntry, whileBuilding } from './route_ownership'
import { argsFromAddress, pageAddress } from './route_address'
import { holdStartScreen } from './start_screen'
import { makeEntry, routeEntryKey, routeLog, reportUncaught, stack, takeTapped, top, topPage, type StackEntry, type WillPop } from './route_stack'

export type { RouteDef } from './route_def'
export { controller } from './route_def'
export { useController } from './route_ownership'
export { routeEntryKey, type StackEntry } from './route_stack'

const routes = new Map<string, RouteDef>()
let mounted = false

/** A name outside the table is a programming error: loud while developing, a log line for users. */
function unknownRoute(name: string): undefined {
  routeLog('unknown ' + name)
  if (import.meta.env.DEV) throw new Error(`route ${name} is not in the route table`)
  return undefined
}

/** Puts the entry on the stack, on top or at `at`. */
function push(entry: StackEntry, at = stack.length): void {
  stack.splice(at, 0, entry)
  entry.pushed = true
  initOwned(entry)
  syncHistory()
}

function remove(entry: StackEntry, result: unknown): void {
  if (entry.closed) return
  entry.closed = true
  const i = stack.indexOf(entry)
  if (i >= 0) stack.splice(i, 1)
  if (entry.kind === 'page') routeLog('pop ' + entry.name)
  disposeOwned(entry)
  entry.resolve(result)
}

async function buildRoute(name: string, args: Record<string, unknown> | undefined, animate: boolean) {
  const def = routes.get(name)
  if (!def) return unknownRoute(name)
  const { entry, done } = makeEntry('page', name, { args, fullscreenDialog: def.fullscreenDialog, animate })
  try {
    const declared = def.controllers ?? []
    let decls = declared as readonly ControllerDecl[]
    if (declared.some((d) => typeof d === 'function')) {
      // The page's code starts loading alongside its controllers' (a module asked for twice loads once).
      const early = def.page()
      if (early instanceof Promise) early.catch(() => {})
      decls = await Promise.all(declared.map((d) => (typeof d === 'function' ? d() : d)))
    }
    entry.component = unwrapPage(await whileBuilding(entry, decls, () => def.page()))
  } catch (e) {
    // A page that cannot be loaded (e.g. a chunk lost after a redeploy) must not leave its controllers behind.
    routeLog('failed ' + name + ': ' + String(e))
    remove(entry as StackEntry, undefined)
    return undefined
  }
  routeLog('push ' + name)
  return { entry: entry as StackEntry, done }
}

function overlay<T>(kind: 'dialog' | 'sheet', component: Component, props: Record<string, unknown> | undefined, barrierDismissible: boolean): Promise<T | undefined> {
  const { entry, done } = makeEntry(kind, topPage()?.name ?? '', { props, barrierDismissible })
  entry.component = markRaw(component)
  push(entry as StackEntry)
  return done as Promise<T | undefined>
}

/**
 * Pushes a named route in the order it was asked for: what came up while its code loaded (a prompt answering a
 * request sent after it, a page asked for after it) stays above it. Entries are numbered as they are asked for.
 */
async function pushNamed(name: string, args: Record<string, unknown> | undefined): Promise<unknown> {
  const built = await buildRoute(name, args, true)
  if (!built) return undefined
  let at = stack.length
  while (at > 0 && stack[at - 1].id > built.entry.id) at--
  push(built.entry, at)
  return built.done
}

/** Runs the top entry's will-pop handlers and closes it unless one of them keeps it: the system back action. */
async function maybePop(): Promise<boolean> {
  const entry = top()
  if (!entry || stack.length < 2) return false
  for (const handler of [...entry.willPop]) {
    let ok = false
    try {
      ok = await handler()
    } catch (e) {
      reportUncaught(e)
    }
    if (!ok) return false
  }
  if (top() !== entry) return false
  remove(entry, undefined)
  return true
}

/** The route an address names and its arguments, when the page can open from that address alone. */
function fromAddress(address: Address): { name: string; args?: Record<string, unknown> } | undefined {
  const def = routes.get(address.name)
  return def && argsFromAddress(def, address)
}

function addressOf(entry: StackEntry): PageAddress {
  const def = routes.get(entry.name)
  return def ? pageAddress(def, entry.args) : { path: entry.name }
}

type Pushed<N extends RouteName> = Promise<RouteResult<N> | undefined>

export const nav = {
  /**
   * Installs the route table and opens the first route, plus the page the address names when it can open from
   * there. A reload on a page other than the main page brings that page back beneath the start screen, which then
   * shows no ad; a page that cannot open from its address leaves the main page there instead.
   */
  async start(table: RouteDef[], initialRoute: RouteName, opts: { history?: boolean } = {}): Promise<void> {
    routes.clear()
    for (const r of table) routes.set(r.name, r)
    const { address, reload } = installHistory(opts.history ?? typeof window !== 'undefined', {
      back: () => maybePop(),
      open: (a) => {
        const again = fromAddress(a)
        if (again && again.name !== topPage()?.name) void pushNamed(again.name, again.args)
        else syncHistory()
      },
      addressOf,
    })
    let first: string = initialRoute
    if (!routes.has(first)) {
      routeLog('unknown ' + first + ', starting at /main')
      first = '/main'
    }
    const under = routes.get(first)?.beneath
    const named = address && routes.has(address.name) && address.name !== first && address.name !== under ? address : undefined
    const again = named && fromAddress(named)
    const reopens = !!under && !!named && reload
    const [below, page, built, over] = await Promise.all([
      under ? buildRoute(under, undefined, false) : undefined,
      again && reopens ? buildRoute(again.name, again.args, false) : undefined,
      buildRoute(first, undefined, false),
      // Pushed with the first route, so that one is drawn covered from the start (not laid out and painted only
      // to be hidden) and the named page's own requests do not wait for it.
      again && !reopens ? buildRoute(again.name, again.args, false) : undefined,
    ])
    if (built && below) holdStartScreen(built.entry, built.done, reopens)
    for (const b of [below, page, built, over]) if (b) push(b.entry)
    syncHistory()
  },

  /** Pushes a named route; completes with what its `back(result)` hands over. */
  toNamed<N extends RouteName>(name: N, ...[args]: RouteArgsParam<N>): Pushed<N> {
    return pushNamed(name, args) as Pushed<N>
  },

  /** Pushes a page that has no name in the route table (a page built where it is opened). */
  to<T = unknown>(component: Component, props?: Record<string, unknown>, opts: { name?: string; fullscreenDialog?: boolean } = {}): Promise<T | undefined> {
    const { entry, done } = makeEntry('page', opts.name ?? topPage()?.name ?? '', { props, fullscreenDialog: opts.fullscreenDialog })
    entry.component = markRaw(component)
    push(entry as StackEntry)
    return done as Promise<T | undefined>
  },

  /** Replaces the top route with another. */
  async offNamed<N extends RouteName>(name: N, ...[args]: RouteArgsParam<N>): Pushed<N> {
    const old = top()
    const built = await buildRoute(name, args, true)
    if (!built) return undefined
    push(built.entry)
    if (old) remove(old, undefined)
    syncHistory()
    return built.done as Pushed<N>
  },

  /** Puts a route in the place of one entry, wherever it lies; pages opened above it stay where they are. */
  async replaceRoute<N extends RouteName>(old: StackEntry, name: N, ...[args]: RouteArgsParam<N>): Pushed<N> {
    const built = await buildRoute(name, args, top() === old)
    if (!built) return undefined
    const i = stack.indexOf(old)
    if (old.closed || i < 0) {
      remove(built.entry, undefined)
      return undefined
    }
    stack.splice(i, 0, built.entry)
    built.entry.pushed = true
    initOwned(built.entry)
    remove(old, undefined)
    syncHistory()
    return built.done as Pushed<N>
  },

  /** Replaces the whole stack with one route. */
  async offAllNamed<N extends RouteName>(name: N, ...[args]: RouteArgsParam<N>): Pushed<N> {
    const built = await buildRoute(name, args, true)
    if (!built) return undefined
    const olds = [...stack]
    push(built.entry)
    for (const e of olds.reverse()) remove(e, undefined)
    syncHistory()
    return built.done as Pushed<N>
  },

  /**
   * Closes the top entry (page, dialog or sheet) with the result; the first page stays. Called while a tap in an
   * entry is handled, it closes that entry (not whatever lies on top), and nothing when that entry has already gone.
   */
  back(result?: unknown): void {
    const entry = takeTapped() ?? top()
    if (!entry || entry.closed || stack.length < 2) return
    remove(entry, result)
    syncHistory()
  },

  /** Closes one entry wherever it lies: a page that ends by itself while a dialog opened above it. */
  close(entry: StackEntry, result?: unknown): void {
    if (entry.closed || stack.length < 2) return
    remove(entry, result)
    syncHistory()
  },

  /** The system back action: the top entry's will-pop handlers decide. */
  async systemBack(): Promise<boolean> {
    const closed = await maybePop()
    syncHistory()
    return closed
  },

  /** Closes every entry above "/main". */
  untilMain(): void {
    while (stack.length > 1 && !(top()!.kind === 'page' && top()!.name === '/main')) remove(top()!, undefined)
    syncHistory()
  },

  dialog<T = unknown>(component: Component, props?: Record<string, unknown>, opts: { barrierDismissible?: boolean } = {}): Promise<T | undefined> {
    return overlay<T>('dialog', component, props, opts.barrierDismissible ?? true)
  },

  bottomSheet<T = unknown>(component: Component, props?: Record<string, unknown>): Promise<T | undefined> {
    return overlay<T>('sheet', component, props, true)
  },

  canBack(): boolean {
    return stack.length > 1
  },

  hasContext(): boolean {
    return mounted
  },

  /** Arguments of the route whose view asks, or of the top route. */
  currentArgs(): Record<string, unknown> {
    const own = getCurrentInstance() ? inject(routeEntryKey, undefined) : undefined
    return (own ?? topPage())?.args ?? {}
  },

  /** A will-pop handler for the route whose view sets it (else the top entry); false keeps the route. */
  setWillPop(handler: WillPop): () => void {
    const entry = owningEntry() ?? top()
    if (!entry) return () => {}
    entry.willPop.add(handler)
    return () => entry.willPop.delete(handler)
  },

  /** Whether the page lies beneath nothing but the start screen: it is drawn, so it is ready when uncovered. */
  isWarm(entry: StackEntry): boolean {
    const above = stack.slice(stack.indexOf(entry) + 1).filter((e) => e.kind === 'page')
    return above.length > 0 && above.every((e) => routes.get(e.name)?.beneath !== undefined)
  },

  /** The name of the top route. */
  currentRoute(): string {
    return topPage()?.name ?? ''
  },

  /** Whether the route table has the name. */
  hasRoute(name: string): boolean {
    return routes.has(name)
  },

  /** The live stack, bottom first, for the stack view. */
  get entries(): readonly StackEntry[] {
    return stack
  },

  _attach(isMounted: boolean): void {
    mounted = isMounted
  },

  /** Closes everything and forgets the table; tests start each case from nothing. */
  _reset(): void {
    for (const e of [...stack].reverse()) remove(e, undefined)
    routes.clear()
    resetHistory()
  },
}

/** The arguments the current route was opened with, for the page's own view. */
export function useRouteArgs(): Record<string, unknown> {
  return inject(routeEntryKey, undefined)?.args ?? nav.currentArgs()
}
