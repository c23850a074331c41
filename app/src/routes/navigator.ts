import { getCurrentInstance, inject, markRaw, shallowReactive, type Component, type InjectionKey } from 'vue'
import { observePuts, registry } from '../base/registry'
import { LogManager } from '../utils/log/log_manager'

export interface RouteDef {
  name: string
  page: () => Promise<Component | { default: Component }> | Component
  fullscreenDialog?: boolean
  /** The page cannot be built without arguments, so typing its address does not open it. */
  needsArgs?: boolean
}

type Ctor = abstract new (...args: never[]) => unknown
type WillPop = () => boolean | Promise<boolean>

interface Registration {
  cls: Ctor
  instance: unknown
  /** What the registry held for the class before this route replaced it; it comes back when this route goes. */
  previous: unknown
}

export interface StackEntry {
  readonly id: number
  readonly kind: 'page' | 'dialog' | 'sheet'
  readonly name: string
  readonly component: Component
  readonly props: Record<string, unknown>
  readonly args: Record<string, unknown>
  readonly fullscreenDialog: boolean
  readonly barrierDismissible: boolean
  /** False for the pages shown at start, which appear without a slide. */
  readonly animate: boolean
  readonly willPop: Set<WillPop>
  readonly owned: Registration[]
  pushed: boolean
  closed: boolean
  resolve(result: unknown): void
}

interface Lifecycle {
  onInit?: () => void
  onClose?: () => void
}

export const routeEntryKey: InjectionKey<StackEntry> = Symbol('routeEntry')

const stack = shallowReactive<StackEntry[]>([])
const routes = new Map<string, RouteDef>()
let nextId = 1
let building: StackEntry | undefined
let restoring = false
let mounted = false
let useHistory = false
let popping = false
let ignorePops = 0

/** Hands an error to the page's uncaught-error handling without stopping the caller. */
function reportUncaught(e: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(e)
  else console.error(e)
}

function routeLog(text: string): void {
  LogManager.to.log('route ' + text, { isConsole: true })
}

/** The route whose page is being created: the one whose factory runs now, or whose view runs its setup. */
function owningEntry(): StackEntry | undefined {
  if (building) return building
  if (getCurrentInstance()) return inject(routeEntryKey, undefined)
  return undefined
}

observePuts((cls, instance) => {
  if (restoring) return
  // Registrations made outside any route (services at start-up) live for the process and manage themselves.
  const entry = owningEntry()
  if (!entry || entry.closed) return
  const earlier = [...stack].reverse().find((e) => e !== entry && e.owned.some((r) => r.cls === cls))
  const previous = earlier ? [...earlier.owned].reverse().find((r) => r.cls === cls)?.instance : undefined
  entry.owned.push({ cls, instance, previous })
  if (entry.pushed) (instance as Lifecycle).onInit?.()
})

function dispose(entry: StackEntry): void {
  for (const reg of [...entry.owned].reverse()) {
    if (registry.tryFind(reg.cls) === reg.instance) {
      registry.delete(reg.cls)
      const back = reg.previous
      if (back !== undefined && stack.some((e) => !e.closed && e.owned.some((r) => r.instance === back))) {
        restoring = true
        try {
          registry.put(reg.cls, back)
        } finally {
          restoring = false
        }
      }
    }
    try {
      ;(reg.instance as Lifecycle).onClose?.()
    } catch (e) {
      reportUncaught(e)
    }
  }
  entry.owned.length = 0
}

function makeEntry(
  kind: StackEntry['kind'],
  name: string,
  init: { args?: Record<string, unknown>; props?: Record<string, unknown>; fullscreenDialog?: boolean; barrierDismissible?: boolean; animate?: boolean },
): { entry: Omit<StackEntry, 'component'> & { component?: Component }; done: Promise<unknown> } {
  let resolve!: (v: unknown) => void
  const done = new Promise<unknown>((r) => (resolve = r))
  const entry = {
    id: nextId++,
    kind,
    name,
    props: init.props ?? {},
    args: init.args ?? {},
    fullscreenDialog: init.fullscreenDialog ?? false,
    barrierDismissible: init.barrierDismissible ?? true,
    animate: init.animate ?? true,
    willPop: new Set<WillPop>(),
    owned: [] as Registration[],
    pushed: false,
    closed: false,
    resolve,
  }
  return { entry, done }
}

function push(entry: StackEntry): void {
  stack.push(entry)
  entry.pushed = true
  for (const reg of entry.owned) (reg.instance as Lifecycle).onInit?.()
  syncHistory()
}

function remove(entry: StackEntry, result: unknown): void {
  if (entry.closed) return
  entry.closed = true
  const i = stack.indexOf(entry)
  if (i >= 0) stack.splice(i, 1)
  if (entry.kind === 'page') routeLog('pop ' + entry.name)
  dispose(entry)
  entry.resolve(result)
}

function unwrap(page: Component | { default: Component }): Component {
  return markRaw(typeof page === 'object' && page !== null && 'default' in page ? (page.default as Component) : (page as Component))
}

async function buildRoute(name: string, args: Record<string, unknown> | undefined, animate: boolean) {
  const def = routes.get(name)
  if (!def) {
    routeLog('unknown ' + name)
    return undefined
  }
  const { entry, done } = makeEntry('page', name, { args, fullscreenDialog: def.fullscreenDialog, animate })
  building = entry as StackEntry
  let made: ReturnType<RouteDef['page']>
  try {
    made = def.page()
  } finally {
    building = undefined
  }
  try {
    entry.component = unwrap(await made)
  } catch (e) {
    // A page that cannot be loaded (e.g. a chunk lost after a redeploy) must not leave its controllers behind.
    routeLog('failed ' + name + ': ' + String(e))
    remove(entry as StackEntry, undefined)
    return undefined
  }
  routeLog('push ' + name)
  return { entry: entry as StackEntry, done }
}

function top(): StackEntry | undefined {
  return stack[stack.length - 1]
}

function topPage(): StackEntry | undefined {
  return [...stack].reverse().find((e) => e.kind === 'page')
}

function overlay<T>(kind: 'dialog' | 'sheet', component: Component, props: Record<string, unknown> | undefined, barrierDismissible: boolean): Promise<T | undefined> {
  const { entry, done } = makeEntry(kind, topPage()?.name ?? '', { props, barrierDismissible })
  entry.component = markRaw(component)
  push(entry as StackEntry)
  return done as Promise<T | undefined>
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

// --- the address bar and the browser's back button -------------------------------------------------------------

function hashRoute(): string {
  const h = decodeURIComponent(location.hash.replace(/^#/, ''))
  return h.split('?')[0]
}

function addressFor(name: string): string {
  return location.pathname + location.search + '#' + name
}

/**
 * Keeps one spare history entry above the app's own while there is something to go back to, so the browser's back
 * button arrives here as a popstate we can answer with the top entry's will-pop instead of leaving the page.
 */
function syncHistory(): void {
  if (!useHistory) return
  const url = addressFor(topPage()?.name ?? '')
  const onGuard = history.state?.kivo === 'guard'
  if (stack.length > 1) {
    if (onGuard) history.replaceState({ kivo: 'guard' }, '', url)
    else {
      history.replaceState({ kivo: 'base' }, '', url)
      history.pushState({ kivo: 'guard' }, '', url)
    }
  } else if (onGuard) {
    ignorePops++
    history.back()
  } else {
    history.replaceState({ kivo: 'base' }, '', url)
  }
}

function onPopState(e: PopStateEvent): void {
  if (ignorePops > 0) {
    ignorePops--
    syncHistory()
    return
  }
  const state = (e.state as { kivo?: string } | null)?.kivo
  if (state === 'base') {
    if (popping) return
    popping = true
    void maybePop().finally(() => {
      popping = false
      syncHistory()
    })
    return
  }
  if (state === 'guard') {
    syncHistory()
    return
  }
  // The address was typed or a link changed the hash: open that route when it stands on its own.
  const name = hashRoute()
  history.replaceState({ kivo: 'base' }, '', location.href)
  const def = routes.get(name)
  if (def && !def.needsArgs && name !== topPage()?.name) void nav.toNamed(name)
  else syncHistory()
}

// --- the public navigator ---------------------------------------------------------------------------------------

export const nav = {
  /** Installs the route table and opens the first route, plus the one the address names when it needs no arguments. */
  async start(table: RouteDef[], initialRoute: string, opts: { history?: boolean } = {}): Promise<void> {
    routes.clear()
    for (const r of table) routes.set(r.name, r)
    useHistory = opts.history ?? typeof window !== 'undefined'
    const asked = useHistory ? hashRoute() : ''
    let first = initialRoute
    if (!routes.has(first)) {
      routeLog('unknown ' + first + ', starting at /main')
      first = '/main'
    }
    const built = await buildRoute(first, undefined, false)
    if (built) push(built.entry)
    if (useHistory) {
      window.removeEventListener('popstate', onPopState)
      window.addEventListener('popstate', onPopState)
      const def = routes.get(asked)
      if (def && !def.needsArgs && asked !== first) {
        const over = await buildRoute(asked, undefined, false)
        if (over) push(over.entry)
      }
      syncHistory()
    }
  },

  /** Pushes a named route; completes with what its `back(result)` hands over. */
  async toNamed<T = unknown>(name: string, args?: Record<string, unknown>): Promise<T | undefined> {
    const built = await buildRoute(name, args, true)
    if (!built) return undefined
    push(built.entry)
    return built.done as Promise<T | undefined>
  },

  /** Pushes a page that has no name in the route table (a page built where it is opened). */
  to<T = unknown>(component: Component, props?: Record<string, unknown>, opts: { name?: string; fullscreenDialog?: boolean } = {}): Promise<T | undefined> {
    const { entry, done } = makeEntry('page', opts.name ?? topPage()?.name ?? '', { props, fullscreenDialog: opts.fullscreenDialog })
    entry.component = markRaw(component)
    push(entry as StackEntry)
    return done as Promise<T | undefined>
  },

  /** Replaces the top route with another. */
  async offNamed<T = unknown>(name: string, args?: Record<string, unknown>): Promise<T | undefined> {
    const old = top()
    const built = await buildRoute(name, args, true)
    if (!built) return undefined
    push(built.entry)
    if (old) remove(old, undefined)
    syncHistory()
    return built.done as Promise<T | undefined>
  },

  /** Replaces the whole stack with one route. */
  async offAllNamed<T = unknown>(name: string, args?: Record<string, unknown>): Promise<T | undefined> {
    const built = await buildRoute(name, args, true)
    if (!built) return undefined
    const olds = [...stack]
    push(built.entry)
    for (const e of olds.reverse()) remove(e, undefined)
    syncHistory()
    return built.done as Promise<T | undefined>
  },

  /** Closes the top entry (page, dialog or sheet) with the result; the first page stays. */
  back(result?: unknown): void {
    const entry = top()
    if (!entry || stack.length < 2) return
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
    if (typeof window !== 'undefined') window.removeEventListener('popstate', onPopState)
    useHistory = false
    popping = false
    ignorePops = 0
  },
}

/** The arguments the current route was opened with, for the page's own view. */
export function useRouteArgs(): Record<string, unknown> {
  return inject(routeEntryKey, undefined)?.args ?? nav.currentArgs()
}
