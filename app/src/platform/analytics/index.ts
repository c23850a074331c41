/*
 * Holds the shared sink, built on first use; setting undefined makes the next access build a new
 * WebAnalytics.
 */
import type { Analytics } from './types'
import { WebAnalytics } from './web'

export * from './types'

let current: Analytics | undefined

export function analytics(): Analytics {
  return (current ??= new WebAnalytics())
}

export function useAnalytics(a: Analytics | undefined): void {
  current = a
}
