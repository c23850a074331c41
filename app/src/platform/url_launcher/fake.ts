/*
 * Records each address asked for, even a refused one; here 'mailto:' counts as refused.
 */
import type { UrlLauncher } from './types'

export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = []
  canLaunchUrl(url: string): boolean {
    return /^https?:/.test(url)
  }
  async launchUrl(url: string): Promise<boolean> {
    this.launched.push(url)
    return this.canLaunchUrl(url)
  }
}
