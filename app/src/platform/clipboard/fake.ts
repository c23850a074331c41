/*
 * Keeps the last copied text; with refuse set, copies answer false and leave it unchanged.
 */
import type { Clipboard } from './types'

export class FakeClipboard implements Clipboard {
  text: string | undefined
  refuse = false

  async copyText(text: string): Promise<boolean> {
    if (this.refuse) return false
    this.text = text
    return true
  }
}
