import { getCurrentInstance, inject } from 'vue'
import { observePuts, registry } from '../base/registry'
import type { ControllerDecl } from './route_def'
import { reportUncaught, routeEntryKey, stack, type DraftEntry, type StackEntry } from './route_stack'

// Which route owns each registry entry: a controller made for a route goes with it, and whatever it replaced comes back.

type Ctor<T> = abstract new (...args: never[]) => T

interface Lifecycle {
  onInit?: () => void
  onClose?: () => void
}

let building: DraftEntry | undefined
let restoring = false

/** The route whose page is being created: the one being built now, or whose view runs its setup. */
export function owningEntry(): StackEntry | undefined {
  if (building) return building as StackEntry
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

/** Runs `fn` with registrations going to `entry`; the route's declared controllers are made first. */
export function whileBuilding<T>(entry: DraftEntry, controllers: readonly ControllerDecl[], fn: () => T): T {
  building = entry
  try {
    for (const c of controllers) registry.put(c.cls, c.make())
    return fn()
  } finally {
    building = undefined
  }
}

/** The route has been pushed: its controllers start. */
export function initOwned(entry: StackEntry): void {
  for (const reg of entry.owned) (reg.instance as Lifecycle).onInit?.()
}

/** The route is gone: its controllers leave the registry, what they replaced comes back, and each closes. */
export function disposeOwned(entry: StackEntry): void {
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

/** The controller of class `cls` that the calling page's route made; outside a route, the registered one. */
export function useController<T>(cls: Ctor<T>): T {
  const entry = getCurrentInstance() ? inject(routeEntryKey, undefined) : undefined
  const own = entry ? [...entry.owned].reverse().find((r) => r.cls === cls) : undefined
  return own ? (own.instance as T) : registry.find(cls)
}
