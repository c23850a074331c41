/*
 * Creates the shared picker on first use and keeps it until another is set; setting undefined
 * brings back a new web picker on the next call.
 */
import type { MediaPicker } from './types'
import { WebMediaPicker } from './web'

export * from './types'

let current: MediaPicker | undefined

export function mediaPicker(): MediaPicker {
  return (current ??= new WebMediaPicker())
}

export function useMediaPicker(m: MediaPicker | undefined): void {
  current = m
}
