/*
 * Shares one place search, built on first use; setting undefined makes the next call build a fresh
 * one.
 */
import type { PlaceSearch } from './types'
import { WebPlaceSearch } from './web'

export * from './types'

let current: PlaceSearch | undefined

export function placeSearch(): PlaceSearch {
  return (current ??= new WebPlaceSearch())
}

export function usePlaceSearch(p: PlaceSearch | undefined): void {
  current = p
}
