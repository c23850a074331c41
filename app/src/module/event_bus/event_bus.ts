/**
 * Brings the main page back to the first tab and refreshes the exposure board. The one the background start fires
 * at its end leaves the main page on a tab the user tapped meanwhile.
 */
export class MainTabEvent {
  constructor(
    readonly index = 0,
    readonly endsStart = false,
  ) {}
}

/** Switches the main page to a tab, nothing more (the home and me tabs' links). */
export class MainTabJumpEvent {
  constructor(readonly index: number) {}
}

type Ctor<T> = new (...args: never[]) => T
type Handler = (e: unknown) => void

/** The process-wide broadcast: events are delivered asynchronously, by type. */
class EventBus {
  private readonly handlers = new Map<Ctor<unknown>, Set<Handler>>()

  fire(event: object): void {
    const set = this.handlers.get(event.constructor as Ctor<unknown>)
    if (!set) return
    for (const h of [...set]) queueMicrotask(() => h(event))
  }

  /** Subscribes to events of one type; the returned function cancels the subscription. */
  on<T>(type: Ctor<T>, handler: (e: T) => void): () => void {
    let set = this.handlers.get(type)
    if (!set) this.handlers.set(type, (set = new Set()))
    set.add(handler as Handler)
    return () => set.delete(handler as Handler)
  }
}

export const eventBus = new EventBus()
