/*
 * Shares one clipboard, created on first use; copyText looks it up on each call, so a replacement
 * takes effect at once.
 */
import type { Clipboard } from './types'
import { WebClipboard } from './web'

export type { Clipboard }

let current: Clipboard | undefined

export function clipboard(): Clipboard {
  return (current ??= new WebClipboard())
}

export function useClipboard(c: Clipboard | undefined): void {
  current = c
}

export function copyText(text: string): Promise<boolean> {
  return clipboard().copyText(text)
}
