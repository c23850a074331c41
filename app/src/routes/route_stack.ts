import { shallowReactive, type Component, type InjectionKey } from 'vue'
import { LogManager } from '../utils/log/log_manager'

export type WillPop = () => boolean | Promise<boolean>

export interface Registration {
  cls: abstract new (...args: never[]) => unknown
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

/** An entry whose page is still being loaded. */
export type DraftEntry = Omit<StackEntry, 'component'> & { component?: Component }

export const routeEntryKey: InjectionKey<StackEntry> = Symbol('routeEntry')

/** The live stack, bottom first: pages, dialogs and sheets. */
export const stack = shallowReactive<StackEntry[]>([])

let nextId = 1

export function makeEntry(
  kind: StackEntry['kind'],
  name: string,
  init: { args?: Record<string, unknown>; props?: Record<string, unknown>; fullscreenDialog?: boolean; barrierDismissible?: boolean; animate?: boolean },
): { entry: DraftEntry; done: Promise<unknown> } {
  let resolve!: (v: unknown) => void
  const done = new Promise<unknown>((r) => (resolve = r))
  const entry: DraftEntry = {
    id: nextId++,
    kind,
    name,
    props: init.props ?? {},
    args: init.args ?? {},
    fullscreenDialog: init.fullscreenDialog ?? false,
    barrierDismissible: init.barrierDismissible ?? true,
    animate: init.animate ?? true,
    willPop: new Set<WillPop>(),
    owned: [],
    pushed: false,
    closed: false,
    resolve,
  }
  return { entry, done }
}

let tapped: StackEntry | undefined

/** The entry a tap is being handled in, so that `back()` from its buttons closes that entry and no other. */
export function noteTap(entry: StackEntry): void {
  tapped = entry
  // Cleared once the event has gone through; a back() from a later task closes the top entry again.
  setTimeout(() => {
    if (tapped === entry) tapped = undefined
  }, 0)
}

/** The entry of the tap being handled, once: a later back() in the same handler closes the top entry as before. */
export function takeTapped(): StackEntry | undefined {
  const entry = tapped
  tapped = undefined
  return entry
}

export function top(): StackEntry | undefined {
  return stack[stack.length - 1]
}

export function topPage(): StackEntry | undefined {
  return [...stack].reverse().find((e) => e.kind === 'page')
}

/** Hands an error to the page's uncaught-error handling without stopping the caller. */
export function reportUncaught(e: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(e)
  else console.error(e)
}

export function routeLog(text: string): void {
  LogManager.to.log('route ' + text, { isConsole: true })
}
