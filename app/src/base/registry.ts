/** The dependency registry: one instance per class, looked up by the class itself. */
type Ctor<T> = abstract new (...args: never[]) => T

const entries = new Map<Ctor<unknown>, unknown>()

type PutObserver = (cls: Ctor<unknown>, instance: unknown) => void
let putObserver: PutObserver | undefined

/** The navigator watches registrations to tie each one to the route being built. */
export function observePuts(fn: PutObserver | undefined): void {
  putObserver = fn
}

export const registry = {
  put<T>(cls: Ctor<T>, instance: T): T {
    entries.set(cls, instance)
    putObserver?.(cls, instance)
    return instance
  },
  find<T>(cls: Ctor<T>): T {
    if (!entries.has(cls)) throw new Error(`${cls.name} is not registered`)
    return entries.get(cls) as T
  },
  tryFind<T>(cls: Ctor<T>): T | undefined {
    return entries.get(cls) as T | undefined
  },
  isRegistered(cls: Ctor<unknown>): boolean {
    return entries.has(cls)
  },
  delete(cls: Ctor<unknown>): boolean {
    return entries.delete(cls)
  },
}
