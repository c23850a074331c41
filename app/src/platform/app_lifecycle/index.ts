/*
 * Hands out one lifecycle source, created on first request; a replacement affects later lookups,
 * not subscriptions already made on the old one.
 */
import type { AppLifecycle, AppLifecycleState } from './types'
import { WebAppLifecycle } from './web'

export type { AppLifecycle, AppLifecycleState }

let current: AppLifecycle | undefined

export function appLifecycle(): AppLifecycle {
  return (current ??= new WebAppLifecycle())
}

export function useAppLifecycle(l: AppLifecycle | undefined): void {
  current = l
}
