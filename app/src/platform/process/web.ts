import type { AppProcess } from './types'

/** Closes the window when the browser allows it, else replaces the page with a closed screen. */
export class WebProcess implements AppProcess {
  exited = false

  constructor(private readonly win: Window = window) {}

  exitApp(code: number): void {
    this.exited = true
    console.log('exitApp ' + code)
    this.win.close()
    // Browsers refuse to close a tab the user opened; leave nothing running behind the closed screen.
    const doc = this.win.document
    doc.body.replaceChildren()
    const screen = doc.createElement('div')
    screen.setAttribute('role', 'status')
    screen.style.cssText = 'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:#fff;color:#999;font-size:16px'
    screen.textContent = '应用已退出'
    doc.body.appendChild(screen)
  }
}
