import type { StatusBar, StatusBarStyle } from './types'

/** Browsers draw their own bar: the style is only kept, so a page can read what it asked for. */
export class WebStatusBar implements StatusBar {
  style: StatusBarStyle = 'dark'
  setStyle(style: StatusBarStyle): void {
    this.style = style
  }
}
