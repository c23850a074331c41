import { acceptBridgeMessage, originOf, type BridgeCommand, type BridgeMessage, type JavaScriptHandler, type WebViewController, type WebViewOptions } from './types'

const EVAL_TIMEOUT_MS = 5000
/** How long a loaded web-host page's stop waits for the page to announce its load. */
const ANNOUNCE_WAIT_MS = 2000

/** An <iframe> host speaking the bridge protocol with the page over postMessage. */
export class IframeWebView implements WebViewController {
  readonly frame: HTMLIFrameElement
  private readonly handlers = new Map<string, JavaScriptHandler>()
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void; timer: ReturnType<typeof setTimeout> }>()
  private nextId = 1
  private url = ''
  private title = ''
  /** The page announced itself through the bridge since the last load started. */
  private reported = false
  /** ... and announced its load event. */
  private announcedLoad = false
  private requested = ''
  private loads = 0
  /** A start was reported for the load under way. */
  private started = false
  private stopTimer?: ReturnType<typeof setTimeout>
  /** The stop of a load that came in, waiting for the page's announcement. */
  private pendingStop?: () => void
  private readonly onMessage = (e: MessageEvent) => this.receive(e)

  constructor(private readonly options: WebViewOptions) {
    this.frame = document.createElement('iframe')
    this.frame.className = 'kivo-web-view'
    // The hosted pages may play media on their own and get what they ask the device for, as the app grants it.
    this.frame.setAttribute('allow', 'autoplay; clipboard-write; camera; microphone; geolocation')
    this.frame.setAttribute('referrerpolicy', 'origin')
    this.frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#fff'
    this.frame.addEventListener('load', () => this.loaded())
    window.addEventListener('message', this.onMessage)
    // The address goes on before the frame joins the page, so the blank first document reports no load.
    this.loadUrl(options.url)
    options.container.appendChild(this.frame)
  }

  private get events() {
    return this.options.events ?? {}
  }

  loadUrl(url: string): void {
    this.requested = url
    this.reported = false
    this.announcedLoad = false
    this.loads = 0
    this.started = true
    this.url = url
    this.events.onLoadStart?.(url)
    this.events.onProgressChanged?.(10)
    this.frame.src = url
  }

  reload(): void {
    this.loadUrl(this.requested)
  }

  getUrl(): string {
    return this.url
  }

  getTitle(): string {
    return this.title
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler)
  }

  removeJavaScriptHandler(name: string): void {
    this.handlers.delete(name)
  }

  evaluateCommand(command: BridgeCommand, args: unknown[]): Promise<unknown> {
    const target = this.frame.contentWindow
    if (!target || originOf(this.url) !== this.options.trustedOrigin) return Promise.reject(new Error('page is not on the web host'))
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id)
        reject(new Error('page did not answer'))
      }, EVAL_TIMEOUT_MS)
      this.waiting.set(id, { resolve, reject, timer })
      // The target origin makes the browser drop the message if the frame has moved to another origin.
      target.postMessage({ kivoBridge: 1, type: 'evaluate', id, command, args } satisfies BridgeMessage, this.options.trustedOrigin)
    })
  }

  destroy(): void {
    clearTimeout(this.stopTimer)
    window.removeEventListener('message', this.onMessage)
    for (const [, w] of this.waiting) {
      clearTimeout(w.timer)
      w.reject(new Error('web view closed'))
    }
    this.waiting.clear()
    this.frame.remove()
  }

  private loaded(): void {
    // The page announces its own load event, and on a busy phone that can arrive after ours. A page of the web host
    // always does, so its stop waits for that (a while at most); any other page gets a moment.
    clearTimeout(this.stopTimer)
    const wait = this.announcedLoad ? 0 : originOf(this.url) === this.options.trustedOrigin ? ANNOUNCE_WAIT_MS : 30
    this.pendingStop = () => {
      clearTimeout(this.stopTimer)
      this.pendingStop = undefined
      this.loads += 1
      // A later load the page did not announce is a navigation we cannot see into: its address is unknown.
      if (!this.reported && this.loads > 1) this.url = ''
      this.reported = false
      this.announcedLoad = false
      this.started = false
      this.events.onProgressChanged?.(100)
      this.events.onLoadStop?.(this.url)
    }
    this.stopTimer = setTimeout(() => this.pendingStop?.(), wait)
  }

  private receive(e: MessageEvent): void {
    const msg = acceptBridgeMessage(e, this.options.trustedOrigin, this.frame.contentWindow)
    if (!msg) return
    switch (msg.type) {
      case 'location':
        this.reported = true
        this.url = msg.href
        // A navigation inside the page announces itself while it loads: that is its load start.
        if (!this.started) {
          this.started = true
          this.events.onLoadStart?.(msg.href)
          this.events.onProgressChanged?.(10)
        }
        if (msg.title !== this.title) {
          this.title = msg.title
          this.events.onTitleChanged?.(msg.title)
        }
        if (msg.state !== 'complete') this.events.onProgressChanged?.(70)
        else {
          this.announcedLoad = true
          // The stop of this load was waiting for it.
          this.pendingStop?.()
        }
        return
      case 'console':
        this.events.onConsoleMessage?.(String(msg.message))
        return
      case 'evaluateResult': {
        const w = this.waiting.get(msg.id)
        if (!w) return
        this.waiting.delete(msg.id)
        clearTimeout(w.timer)
        if (msg.error) w.reject(new Error(msg.error))
        else w.resolve(msg.result)
        return
      }
      case 'callHandler':
        void this.call(msg.id, msg.name, Array.isArray(msg.args) ? msg.args : [])
    }
  }

  private async call(id: number, name: string, args: unknown[]): Promise<void> {
    const handler = this.handlers.get(name)
    let reply: BridgeMessage
    if (!handler) reply = { kivoBridge: 1, type: 'handlerResult', id, error: 'no handler ' + name }
    else {
      try {
        const result = await handler(args)
        reply = { kivoBridge: 1, type: 'handlerResult', id, result: result === undefined ? null : result }
      } catch (err) {
        reply = { kivoBridge: 1, type: 'handlerResult', id, error: err instanceof Error ? err.message : String(err) }
      }
    }
    try {
      this.frame.contentWindow?.postMessage(reply, this.options.trustedOrigin)
    } catch {
      // a result that cannot be cloned is dropped; handlers answer nothing anyway
    }
  }
}
