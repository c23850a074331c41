/*
 * Keeps one shared plate reader, built on first request; setting undefined makes the next request
 * build a new one.
 */
import type { PlateReader } from './types'
import { WebPlateReader } from './web'

export type { PlateReader }

let current: PlateReader | undefined

export function plateReader(): PlateReader {
  return (current ??= new WebPlateReader())
}

export function usePlateReader(r: PlateReader | undefined): void {
  current = r
}
