/*
 * Keeps one shared cache object, built on first use and replaceable; undefined resets it.
 */
import type { AppCache } from './types'
import { WebAppCache } from './web'

export type { AppCache }

let current: AppCache | undefined

export function appCache(): AppCache {
  return (current ??= new WebAppCache())
}

export function useAppCache(c: AppCache | undefined): void {
  current = c
}
