import type { Component } from 'vue'
import { nav } from '../routes/navigator'

/** A view an adapter put on the navigator's stack: when it is gone, and a way to take exactly it away. */
export interface Presented {
  closed: Promise<unknown>
  close(): void
}

/**
 * The stand-ins' own views (an authorisation sheet, an ad player, a copy-link sheet) open like every other sheet
 * and dialog, so the back action, the barrier and whatever opens above them treat them the same.
 */
export function present(kind: 'sheet' | 'dialog', component: Component, props: Record<string, unknown>, opts: { barrierDismissible?: boolean } = {}): Presented {
  const closed = kind === 'sheet' ? nav.bottomSheet(component, props) : nav.dialog(component, props, opts)
  // Both calls push their entry at once, so it is the top one now.
  const entry = nav.entries.at(-1)!
  return { closed, close: () => nav.close(entry) }
}
