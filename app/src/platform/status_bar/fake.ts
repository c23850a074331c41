/*
 * Keeps the current style and the styles set so far, in order; the initial 'dark' is not in the
 * history.
 */
import type { StatusBar, StatusBarStyle } from './types'

export class FakeStatusBar implements StatusBar {
  style: StatusBarStyle = 'dark'
  readonly history: StatusBarStyle[] = []
  setStyle(style: StatusBarStyle): void {
    this.style = style
    this.history.push(style)
  }
}
