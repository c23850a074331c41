import { eventBus } from './event_bus'

/**
 * A change the whole app must show at once. Each is announced once, where it happens, and every list and counter
 * follows it: the board, the home tab, category and search, my publications and the me tab.
 */
export type AppChange =
  | { kind: 'published' }
  | { kind: 'deleted'; pid: number }
  | { kind: 'hiddenPost'; pid: number }
  | { kind: 'hiddenAuthor'; uid: unknown }
  | { kind: 'liked'; pid: number; likeCount: number }
  | { kind: 'loggedIn' }
  | { kind: 'loggedOut' }
  /** The server credited (or spent) points: a reward video, a reward dialog, a check-in, an exchange. */
  | { kind: 'pointsChanged' }

class AppChangeEvent {
  constructor(readonly change: AppChange) {}
}

let announced = 0

export function announceChange(change: AppChange): void {
  announced++
  eventBus.fire(new AppChangeEvent(change))
}

/** How many changes were announced so far: a reply asked for before the latest one may not show it. */
export function changesAnnounced(): number {
  return announced
}

/** Follows every change; the returned function stops following. */
export function onAppChange(handler: (change: AppChange) => void): () => void {
  return eventBus.on(AppChangeEvent, (e) => handler(e.change))
}
