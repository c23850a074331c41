import type { UrlLauncher } from './types'

const allowed = /^(https?:|mailto:|tel:|sms:)/i

export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Window = window) {}

  canLaunchUrl(url: string): boolean {
    return allowed.test(url.trim())
  }

  // Only plain web and contact schemes: a javascript: or data: address would run inside our origin.
  async launchUrl(url: string): Promise<boolean> {
    if (!this.canLaunchUrl(url)) return false
    try {
      // With noopener the browser hands back no window, so only a thrown error counts as refusal.
      this.win.open(url.trim(), '_blank', 'noopener,noreferrer')
      return true
    } catch {
      return false
    }
  }
}
