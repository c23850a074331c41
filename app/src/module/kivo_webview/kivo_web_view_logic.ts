import { settings } from '../../config/settings'
import { adService } from '../../platform/ad_service'
import { originOf, type WebViewController } from '../../platform/web_view'
import { OruStorage } from '../../utils/oru_storage'
import { onAppChange } from '../event_bus/app_changes'
import { eventBus, MainTabJumpEvent } from '../event_bus/event_bus'
import { loginGate } from '../login/login_gate'
import { signUpLink } from '../share/share_link'
import { KivoInventiveDailogUtils } from '../../widgets/inventive/kivo_inventive_dailog_utils'
import { ShareDialog } from '../../widgets/share_dialog'
import { showShortToast } from '../../widgets/toast'
import { fetchBridgeToken, type BridgeToken } from './bridge_token'

/** Everything the hosted page reaches through the bridge; tests hand in their own. */
export interface WebViewDeps {
  fetchToken(): Promise<BridgeToken | null>
  share(shareId: string, link: string): void
  openPage(url: string, title: string): void
  switchTab(index: number): void
  /** True when already logged in; otherwise opens the login dialog, which runs `onLoggedIn` after a login. */
  login(onLoggedIn: () => void): boolean
  toast(message: string): void
  reward(points: string, kind: string): void
  loadFullScreenVideo(): void
  log(line: string): void
}

const fullScreenVideoIds = { androidCodeId: '952217788', iosCodeId: '952101068' }

/** The defaults; the page adds `openPage`, which pushes another instance of itself. */
export const defaultWebViewDeps: Omit<WebViewDeps, 'openPage'> = {
  fetchToken: () => fetchBridgeToken(),
  share: (id, link) => void ShareDialog.show(id, link),
  switchTab: (index) => eventBus.fire(new MainTabJumpEvent(index)),
  login: (onLoggedIn) => loginGate({ onLoggedIn }),
  toast: (m) => showShortToast(m),
  reward: (points, kind) => void KivoInventiveDailogUtils.showInventiveDailog(points, kind),
  loadFullScreenVideo: () => void adService().loadFullScreenVideoAd(fullScreenVideoIds),
  log: (line) => console.log(line),
}

/** The first argument when it is an object with a text member `key`. */
function textArg(args: unknown[], key: string): string | undefined {
  const first = args[0]
  if (typeof first !== 'object' || first === null) return undefined
  const v = (first as Record<string, unknown>)[key]
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined
}

/** The hosted page's browser events and script bridge. */
export class KivoWebViewLogic {
  _webViewController?: WebViewController

  constructor(
    /** The page's initial address, loaded again after a login from the page. */
    readonly address: string,
    private readonly deps: WebViewDeps,
  ) {}

  private get webHost(): string {
    return originOf(settings().webHost)
  }

  onCreated(controller: WebViewController): void {
    this._webViewController = controller
    for (const [name, handler] of Object.entries(this.handlers())) controller.addJavaScriptHandler(name, handler)
  }

  onLoadStop(url: string): void {
    this.deps.log('网页端 onLoadStop,url ==' + url)
    void this.setToken()
    const current = this._webViewController?.getUrl() ?? ''
    if (OruStorage.read('closeAds') === false && current.includes(settings().webHost + '/shopmall')) this.deps.loadFullScreenVideo()
  }

  /** Hands the page the session user's token, only while the page lies on the web host. */
  async setToken(): Promise<void> {
    const c = this._webViewController
    if (!c || OruStorage.read('isLogin') !== true) return
    if (originOf(c.getUrl()) !== this.webHost) return
    const token = await this.deps.fetchToken()
    // The page may have moved while the token was on its way.
    if (!token || originOf(c.getUrl()) !== this.webHost) return
    c.evaluateCommand('setToken', [token]).then(
      (res) => this.deps.log('evaluateJavascript-res: ' + String(res)),
      (e) => this.deps.log('evaluateJavascript-res: ' + String(e)),
    )
  }

  /** Points moved (a credit, a publish): a fresh token makes the page fetch its figures again. Returns the unsubscribe. */
  followPoints(): () => void {
    return onAppChange((c) => {
      if (c.kind === 'pointsChanged' || c.kind === 'published') void this.setToken()
    })
  }

  handlers(): Record<string, (args: unknown[]) => void> {
    const d = this.deps
    const logged = (name: string, fn: (args: unknown[]) => void) => (args: unknown[]) => {
      d.log(name + '-res: ' + JSON.stringify(args))
      fn(args)
    }
    return {
      refreshToken: logged('refreshToken', () => void this.setToken()),
      goShare: logged('goShare', () => d.share('', signUpLink())),
      goShop: logged('goShop', () => d.openPage(settings().webHost + '/shopmall.html', '积分兑换')),
      showMessageToast: logged('showMessageToast', (args) => {
        const m = textArg(args, 'message')
        if (m) d.toast(m)
      }),
      signIn: logged('signIn', (args) => {
        const points = textArg(args, 'points')
        if (points !== undefined) d.reward(points, 'signIn')
      }),
      exchangeSuccess: logged('exchangeSuccess', () => d.reward('', 'exchangeSuccess')),
      exchangeFail: logged('exchangeFail', () => d.reward('', 'exchangeFail')),
      lookAd: logged('lookAd', () => d.reward('', 'moreAd')),
      goToPage: logged('goToPage', (args) => this.goToPage(textArg(args, 'type'))),
    }
  }

  private goToPage(type: string | undefined): void {
    if (type === 'goPublish') this.deps.switchTab(2)
    else if (type === 'goPublishList') this.deps.switchTab(1)
    else if (type === 'goLogin') {
      // Already logged in (e.g. from the me tab while this page waited): the page only lacks its token.
      if (this.deps.login(() => this._webViewController?.loadUrl(this.address))) void this.setToken()
    }
    else if (type === 'goInvite') this.deps.openPage(settings().webHost + '/invite.html', '邀请好友')
  }
}
