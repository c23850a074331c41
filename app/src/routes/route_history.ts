import { startScreenGone } from './start_screen'
import { stack, topPage } from './route_stack'

// The address bar and the browser's back button.

interface HistoryHandlers {
  /** The browser's back button: the top entry's will-pop decides. */
  back(): Promise<unknown>
  /** The address was typed or a link changed the hash. */
  open(name: string): void
}

let useHistory = false
let popping = false
let ignorePops = 0
let handlers: HistoryHandlers | undefined

export function hashRoute(): string {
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
export function syncHistory(): void {
  if (!useHistory) return
  const url = addressFor(topPage()?.name ?? '')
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
  handlers?.open(hashRoute())
}

/** Follows the address bar when `enabled`; answers the route the address names at start ('' without history). */
export function installHistory(enabled: boolean, h: HistoryHandlers): string {
  resetHistory()
  useHistory = enabled
  handlers = h
  if (!enabled) return ''
  // After a reload the spare entry is ours to stand on: going back from it would leave this document.
  if (history.state?.kivo === 'guard') history.replaceState({ kivo: 'base' }, '', location.href)
  window.addEventListener('popstate', onPopState)
  return hashRoute()
}

export function resetHistory(): void {
  if (typeof window !== 'undefined') window.removeEventListener('popstate', onPopState)
  useHistory = false
  popping = false
  ignorePops = 0
  handlers = undefined
}
