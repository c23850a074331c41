/*
 * Shares one worker adapter, built on first use; setting undefined makes the next call build a
 * fresh one.
 */
import type { AppWorker } from './types'
import { WebAppWorker } from './web'

export type { AppWorker }

let current: AppWorker | undefined

export function appWorker(): AppWorker {
  return (current ??= new WebAppWorker())
}

export function useAppWorker(w: AppWorker | undefined): void {
  current = w
}
