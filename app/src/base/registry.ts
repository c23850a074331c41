/** The dependency registry: one instance per class, looked up by the class itself. */
type Ctor<T> = abstract new (...args: never[]) => T

const entries = new Map<Ctor<unknown>, unknown>()

export const registry = {
  put<T>(cls: Ctor<T>, instance: T): T {
    entries.set(cls, instance)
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
