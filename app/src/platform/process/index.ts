/*
 * Shares one process object, built on first use; exitApp looks it up on each call, so a
 * replacement takes effect at once.
 */
import type { AppProcess } from './types'
import { WebProcess } from './web'

export type { AppProcess }

let current: AppProcess | undefined

export function appProcess(): AppProcess {
  return (current ??= new WebProcess())
}

export function useAppProcess(p: AppProcess | undefined): void {
  current = p
}

export function exitApp(code: number): void {
  appProcess().exitApp(code)
}
