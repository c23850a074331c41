/*
 * Answers shares at once and in memory: the share is recorded, the listeners get the preset
 * errCode, and then the promise resolves. With answer set to -2, the listeners receive -2 first
 * and shareWebPage resolves to false afterwards.
 */
import type { ShareResponse, WebPageShare, WechatRegisterOptions, WechatService } from './types'

export class FakeWechatService implements WechatService {
  registered: WechatRegisterOptions | null = null
  readonly shared: WebPageShare[] = []
  /** The errCode answered to each share. */
  answer = 0
  private readonly listeners = new Set<(r: ShareResponse) => void>()

  async registerApi(options: WechatRegisterOptions): Promise<boolean> {
    this.registered = options
    return true
  }
  onResponse(listener: (r: ShareResponse) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  async shareWebPage(share: WebPageShare): Promise<boolean> {
    this.shared.push(share)
    for (const fn of this.listeners) fn({ type: 'share', errCode: this.answer, errStr: '', scene: share.scene })
    return this.answer === 0
  }
}
