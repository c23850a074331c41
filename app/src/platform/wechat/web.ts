/*
 * Takes a share down one of three paths: an address that is not http(s) is refused, the browser's
 * own share dialog is tried next, and a copy sheet drawn in the page is the last resort. Outcomes
 * go to the listeners, because with the sheet shareWebPage resolves before the user has chosen
 * anything. Subscribe before sharing, since a refusal is sent during the call itself.
 */
import './sheet.css'
import type { ShareResponse, WebPageShare, WechatRegisterOptions, WechatScene, WechatService } from './types'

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
    // True means the sheet is up, not that the link was copied; 0 or -2 follows when the user
    // acts.
    return true
  }

  private async copy(text: string): Promise<boolean> {
    try {
      await this.nav.clipboard.writeText(text)
      return true
    } catch {
      // Also reached when the browser offers no clipboard object, as reading writeText from
      // undefined throws inside the try. The field must be in the document for its text to be
      // selected and copied.
      const area = this.doc.createElement('textarea')
      area.value = text
      this.doc.body.appendChild(area)
      area.select()
      const ok = this.doc.execCommand?.('copy') ?? false
      area.remove()
      return ok
    }
  }

  private showCopySheet(share: WebPageShare): void {
    const d = this.doc
    const mask = d.createElement('div')
    mask.className = 'kivo-share-mask'
    const sheet = d.createElement('div')
    sheet.className = 'kivo-share-sheet'
    sheet.setAttribute('role', 'dialog')
    sheet.setAttribute('aria-label', '复制链接分享')
    const title = d.createElement('div')
    title.className = 'kivo-share-title'
    title.textContent = share.scene === 'timeline' ? '分享到朋友圈' : '分享给微信好友'
    const note = d.createElement('div')
    note.className = 'kivo-share-note'
    note.textContent = '复制下面的链接，粘贴到微信里发送'
    const link = d.createElement('input')
    link.className = 'kivo-share-link'
    link.readOnly = true
    link.value = share.webPage
    link.setAttribute('aria-label', '分享链接')
    const row = d.createElement('div')
    row.className = 'kivo-share-row'
    const cancel = d.createElement('button')
    cancel.type = 'button'
    cancel.className = 'kivo-share-cancel'
    cancel.textContent = '取消'
    const copy = d.createElement('button')
    copy.type = 'button'
    copy.className = 'kivo-share-copy'
    copy.textContent = '复制链接'
    row.append(cancel, copy)
    sheet.append(title, note, link, row)
    mask.appendChild(sheet)
    d.body.appendChild(mask)
    let done = false
    const finish = (code: number, text = '') => {
      // Copying is awaited, so a cancel can come first: finish(-2) responds and the later
      // finish(0) is dropped, which keeps it to one response per sheet.
      if (done) return
      done = true
      mask.remove()
      this.respond(share.scene, code, text)
    }
    cancel.onclick = () => finish(-2, '用户取消')
    mask.onclick = (e) => {
      // Clicks inside the sheet bubble up to the mask; without the target check they would close
      // it.
      if (e.target === mask) finish(-2, '用户取消')
    }
    copy.onclick = async () => {
      if (await this.copy(share.webPage)) finish(0)
      else {
        // The sheet stays open and nothing is reported yet, so a later cancel still answers -2.
        note.textContent = '无法自动复制，请长按链接手动复制'
        link.select()
      }
    }
  }
}
