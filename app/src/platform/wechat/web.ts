/*
 * Shares a web page from the browser and reports the outcome to subscribed listeners as a
 * ShareResponse. shareWebPage checks the address, then tries the navigator, and opens a sheet with
 * the link when that is missing or fails for a reason other than a cancel. Its promise does not
 * carry the outcome: on the sheet path it answers true before the user has chosen. Listeners must
 * subscribe before the share starts, since a response is passed on at once and not kept.
 */
import { defineAsyncComponent } from 'vue'
import { present } from '../present'
import type { ShareResponse, WebPageShare, WechatRegisterOptions, WechatScene, WechatService } from './types'

// Its code loads the first time it is shown, not with the first screen.
const CopyLinkSheet = defineAsyncComponent(() => import('./copy_link_sheet.vue'))

type ShareNavigator = Pick<Navigator, 'clipboard'> & { share?: (data: ShareData) => Promise<void> }

/** Sharing through the Web Share API where the browser has it, else a copy-the-link sheet. */
export class WebWechatService implements WechatService {
  private readonly listeners = new Set<(r: ShareResponse) => void>()
  registered: WechatRegisterOptions | null = null

  constructor(
    private readonly nav: ShareNavigator = navigator,
    private readonly doc: Document = document,
  ) {}

  async registerApi(options: WechatRegisterOptions): Promise<boolean> {
    this.registered = options
    return true
  }

  onResponse(listener: (r: ShareResponse) => void): () => void {
    // Being a set, it holds a listener added twice only once, and one unsubscribe removes it.
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private respond(scene: WechatScene, errCode: number, errStr = ''): void {
    const r: ShareResponse = { type: 'share', errCode, errStr, scene }
    for (const fn of this.listeners) fn(r)
  }

  async shareWebPage(share: WebPageShare): Promise<boolean> {
    if (!/^https?:\/\//i.test(share.webPage)) {
      this.respond(share.scene, -5, '分享链接无效')
      return false
    }
    if (typeof this.nav.share === 'function') {
      try {
        // Nothing is awaited before this call: browsers open the share dialog only on a user's
        // gesture.
        await this.nav.share({ title: share.title, text: share.description, url: share.webPage })
        this.respond(share.scene, 0)
        return true
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') {
          this.respond(share.scene, -2, '用户取消')
          return false
        }
        // not allowed here (no user gesture, unsupported data): offer the link instead
      }
    }
    this.showCopySheet(share)
    return true
  }

  /**
   * A missing clipboard object throws too, so it ends in the textarea fallback just like a refused
   * write.
   */
  private async copy(text: string): Promise<boolean> {
    try {
      await this.nav.clipboard.writeText(text)
      return true
    } catch {
      const area = this.doc.createElement('textarea')
      area.value = text
      this.doc.body.appendChild(area)
      area.select()
      const ok = this.doc.execCommand?.('copy') ?? false
      area.remove()
      return ok
    }
  }

  /** Cancel, the barrier and the back action all answer -2; a copied link answers 0. */
  private showCopySheet(share: WebPageShare): void {
    // The first outcome wins: finish(0) closes the sheet, and its closed promise would otherwise
    // report -2 as well.
    let done = false
    const finish = (code: number, text = '') => {
      if (done) return
      done = true
      sheet.close()
      this.respond(share.scene, code, text)
    }
    const sheet = present('sheet', CopyLinkSheet, {
      scene: share.scene,
      link: share.webPage,
      onCancel: () => finish(-2, '用户取消'),
      onCopy: async () => {
        // A failed copy sends no response and does not close the sheet; the sheet gets false
        // instead.
        const copied = await this.copy(share.webPage)
        if (copied) finish(0)
        return copied
      },
    })
    void sheet.closed.then(() => finish(-2, '用户取消'))
  }
}
