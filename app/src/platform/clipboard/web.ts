import type { Clipboard } from './types'

/** The async clipboard where the page may use it, else the older copy command (plain-http addresses). */
export class WebClipboard implements Clipboard {
  async copyText(text: string): Promise<boolean> {
    try {
      if (navigator.clipboard && window.isSecureContext) {
        await navigator.clipboard.writeText(text)
        return true
      }
    } catch {
      // fall through to the copy command
    }
    return this.copyWithCommand(text)
  }

  private copyWithCommand(text: string): boolean {
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.position = 'fixed'
    area.style.opacity = '0'
    document.body.appendChild(area)
    area.select()
    try {
      return document.execCommand('copy')
    } catch {
      return false
    } finally {
      area.remove()
    }
  }
}
