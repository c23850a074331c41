import { startScreenEntry, startScreenGone } from './start_screen'
import { stack, type StackEntry } from './route_stack'

// The address bar and the browser's back button.

/** What the address says: the route, its arguments' query, and what the tab kept beside that address. */
export interface Address {
  name: string
  query: URLSearchParams
  kept: unknown
}

/** The address of a page: its route and the query naming its arguments, plus what the tab keeps beside it. */
export interface PageAddress {
  path: string
  kept?: unknown
}

interface HistoryHandlers {
  /** The browser's back button: the top entry's will-pop decides. */
  back(): Promise<unknown>
  /** The address was typed or a link changed the hash. */
  open(address: Address): void
  /** The address that names the page. */
  addressOf(entry: StackEntry): PageAddress
}

let useHistory = false
let popping = false
let ignorePops = 0
let handlers: HistoryHandlers | undefined

/** Where the tab keeps the arguments of the page its address names, across a reload. */
const keptKey = 'kivo-address-kept'

function readAddress(): Address {
  const h = location.hash.replace(/^#/, '')
  const at = h.indexOf('?')
  const path = at < 0 ? h : h.slice(0, at)
  const hash = at < 0 ? '' : h.slice(at + 1)
  let name = path
  try {
    name = decodeURIComponent(path)
  } catch {
    // A mangled address names no route.
  }
  return { name, query: new URLSearchParams(hash), kept: keptFor(h) }
}

function keptFor(address: string): unknown {
  try {
    const kept = JSON.parse(sessionStorage.getItem(keptKey) ?? 'null') as { address?: unknown; kept?: unknown } | null
    return kept?.address === address ? kept.kept : undefined
  } catch {
    return undefined
  }
}

function keep(address: string, kept: unknown): void {
  try {
    if (kept === undefined) sessionStorage.removeItem(keptKey)
    else sessionStorage.setItem(keptKey, JSON.stringify({ address, kept }))
  } catch {
    // Without the tab's storage a reload finds nothing kept and the page falls back to the main page.
  }
}

/** The top page, the start screen aside: while it is up the address keeps naming the page it will uncover. */
function addressedPage(): StackEntry | undefined {
  const screen = startScreenEntry()
  return [...stack].reverse().find((e) => e.kind === 'page' && e !== screen)
}

let lastAddress: string | undefined

function currentUrl(): string {
  const entry = addressedPage()
  const { path, kept } = entry && handlers ? handlers.addressOf(entry) : { path: '', kept: undefined }
  if (path !== lastAddress) {
    lastAddress = path
    keep(path, kept)
  }
  return location.pathname + location.search + '#' + path
}

/**
 * Keeps one spare history entry above the app's own while there is something to go back to, so the browser's back
 * button arrives here as a popstate we can answer with the top entry's will-pop instead of leaving the page.
 */
export function syncHistory(): void {
  if (!useHistory) return
  const url = currentUrl()
  const onGuard = history.state?.kivo === 'guard'
  // The main page built beneath the start screen is not a page to go back to: the two count as one.
  const depth = stack.length - (startScreenGone() ? 1 : 0)
  if (depth > 1) {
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
    if (popping || !handlers) return
    popping = true
    void handlers.back().finally(() => {
      popping = false
      syncHistory()
    })
    return
  }
  if (state === 'guard') {
    syncHistory()
    return
  }
  history.replaceState({ kivo: 'base' }, '', location.href)
  handlers?.open(readAddress())
}

/** The page was loaded again (the reload button, or the system bringing a discarded tab back), not opened anew. */
function isReload(): boolean {
  const nav = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined
  return nav?.type === 'reload'
}

/**
 * Follows the address bar when `enabled`; answers what the address names at start (nothing without history) and
 * whether the page was loaded again.
 */
export function installHistory(enabled: boolean, h: HistoryHandlers): { address?: Address; reload: boolean } {
  resetHistory()
  useHistory = enabled
  handlers = h
  if (!enabled) return { reload: false }
  // After a reload the spare entry is ours to stand on: going back from it would leave this document.
  if (history.state?.kivo === 'guard') history.replaceState({ kivo: 'base' }, '', location.href)
  window.addEventListener('popstate', onPopState)
  return { address: readAddress(), reload: isReload() }
}

export function resetHistory(): void {
  if (typeof window !== 'undefined') window.removeEventListener('popstate', onPopState)
  useHistory = false
  popping = false
  ignorePops = 0
  handlers = undefined
  lastAddress = undefined
}
