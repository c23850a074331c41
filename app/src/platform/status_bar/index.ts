/*
 * Shares one status bar, built on first use; setStyle looks it up on each call, so a replacement
 * takes effect at once.
 */
import type { StatusBar, StatusBarStyle } from './types'
import { WebStatusBar } from './web'

export type { StatusBar, StatusBarStyle }

let current: StatusBar | undefined

export function statusBar(): StatusBar {
  return (current ??= new WebStatusBar())
}

export function useStatusBar(s: StatusBar | undefined): void {
  current = s
}

export function setStyle(style: StatusBarStyle): void {
  statusBar().setStyle(style)
}
