import { ref } from 'vue'
import { BaseController } from '../../base/base_controller'
import { settings } from '../../config/settings'
import { launchUrl } from '../../platform/url_launcher'
import { originOf, type WebViewController } from '../../platform/web_view'
import { nav } from '../../routes/navigator'
import { signUpLink } from '../share/share_link'
import { ShareDialog } from '../../widgets/share_dialog'
import { _urlToUri, intentFallback } from './url_to_uri'

/** The plain web page of the agreement links: progress bar, the page's own title, no token. */
export class CustomWebviewPageController extends BaseController {
  readonly title = ref('')
  readonly url = ref('')
  readonly progress = ref(0)
  /** What the browser loads: the address through `_urlToUri`, "" until it is known to be framable. */
  readonly address = ref('')
  isHintExternalJump = false
  private _webViewController?: WebViewController

  constructor(private readonly opener: (url: string) => Promise<boolean> = launchUrl) {
    super()
  }

  override onInit(): void {
    super.onInit()
    this.start(nav.currentArgs())
  }

  /** The route's arguments: without both "title" and "url" the page closes at once. */
  start(args: unknown): void {
    if (typeof args !== 'object' || args === null || !('title' in args) || !('url' in args)) {
      this.back()
      return
    }
    const a = args as Record<string, unknown>
    this.title.value = typeof a.title === 'string' ? a.title : ''
    this.url.value = typeof a.url === 'string' ? a.url : ''
    this.isHintExternalJump = a.isHintExternalJump === true
    const target = (settings().platform === 'android' ? intentFallback(this.url.value) : null) ?? _urlToUri(this.url.value)
    if (!target) {
      this.showToast('链接无效，无法打开')
      this.back()
      return
    }
    // A page of another origin may forbid framing, which would leave a blank frame: it opens in the browser.
    if (target.origin !== originOf(settings().webHost)) {
      this.showToast('该页面将在浏览器中打开')
      void this.opener(target.href)
      this.back()
      return
    }
    // The view follows the refs, so the delayed rebuild of the page is not needed.
    this.address.value = target.href
  }

  onCreated(c: WebViewController): void {
    this._webViewController = c
    c.addJavaScriptHandler('WechatCall', () => void ShareDialog.show('', signUpLink()))
  }

  onProgress(p: number): void {
    this.progress.value = p
  }

  onLoadStart(url: string): void {
    if (settings().platform !== 'android') return
    const fallback = intentFallback(url)
    if (fallback) this._webViewController?.loadUrl(fallback.href)
  }

  onLoadStop(): void {
    if (this.title.value === '') this.title.value = this._webViewController?.getTitle() ?? ''
  }
}
