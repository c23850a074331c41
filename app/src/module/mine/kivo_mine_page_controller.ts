import { ref, shallowRef, watch } from 'vue'
import { BaseController } from '../../base/base_controller'
import { settings } from '../../config/settings'
import { useProvider } from '../../config/kivo_provider_config'
import { isJsonObject, textOf } from '../../model/json_readers'
import { UserData } from '../../model/login/user_model'
import { nav } from '../../routes/navigator'
import { OruStorage } from '../../utils/oru_storage'
import { openHostedPage } from '../../utils/common_jump_page_util'
import { jumpToPage } from '../../utils/jump_to_page'
import { buildLoginPageDialog } from '../../widgets/bg_widgets/login_page_dialog'
import { eventBus, MainTabJumpEvent } from '../event_bus/event_bus'
import { headChooseProviderFactory } from '../home/head_choose_provider'
import { fetchProfile } from './account_session'
import type { LoginHooks } from '../login/login_gate'
import { LoginProcedures } from '../login/login_procedures'
import { sendQueue } from '../report/send_queue'
import { onAppChange, type AppChange } from '../event_bus/app_changes'

/** Shown for nobody logged in, and handed to the avatar chooser when the profile has no avatar. */
export const defaultAvatarAddress = 'avatar/1.png'

const countersMove = new Set<AppChange['kind']>(['published', 'deleted', 'pointsChanged'])

export interface MineBanner {
  src: string
  linkUrl: string
  classify: string
  title: string
}

export class KivoMinePageController extends BaseController {
  readonly isLogin = ref(false)
  readonly userData = shallowRef(UserData.empty())
  /** Reports waiting in the send queue, shown on the "我的发布" entry. */
  readonly queuedCount = sendQueue.count
  readonly loginHooks: LoginHooks = {
    // The profile itself arrives through the login watch below; the page follows the store by itself.
    onLoggedIn: () => {
      this.isLogin.value = true
    },
    toast: (t) => this.showToast(t),
  }
  private readonly _login = new LoginProcedures(this.loginHooks)
  readonly onSmsTap = this._login.onSmsTap
  readonly onOneKeyTap = this._login.onOneKeyTap

  private _stopWatching?: () => void
  private _stopChanges?: () => void

  override onInit(): void {
    super.onInit()
    this.isLogin.value = OruStorage.read('isLogin') === true
    // The counters follow a publish, a delete or a credit of points made on any page.
    this._stopChanges = onAppChange((c) => {
      if (countersMove.has(c.kind) && this.isLogin.value) void this._getUserInfo()
    })
    // A login on another page (or in another tab) shows here at once, with its counters.
    this._stopWatching = watch(
      () => [OruStorage.read('isLogin') === true, OruStorage.read('uid')] as const,
      ([loggedIn]) => {
        this.isLogin.value = loggedIn
        if (loggedIn) void this._getUserInfo()
      },
    )
  }

  override onClose(): void {
    this._stopWatching?.()
    this._stopChanges?.()
    super.onClose()
  }

  async onRefresh(): Promise<boolean> {
    return this._getUserInfo()
  }

  /** A failed request, or a reply without the user, leaves the record as it was. */
  async _getUserInfo(): Promise<boolean> {
    const user = await fetchProfile(this.apiService)
    if (!user) return false
    this.userData.value = user
    return true
  }

  /** Read from the store, which the view follows: a login or logout anywhere shows at once. */
  loggedIn(): boolean {
    return OruStorage.read('isLogin') === true
  }

  /** An account without a picture shows the default one rather than an empty frame. */
  headerAvatar(): string {
    return (this.loggedIn() ? OruStorage.read('avatar') : '') || defaultAvatarAddress
  }

  headerName(): string {
    return this.loggedIn() ? (OruStorage.read('nickName') ?? '') : '点击登录'
  }

  counter(field: 'todayIncome' | 'surplusIncome' | 'publishNUm'): string {
    return this.loggedIn() ? String(this.userData.value[field]) : '***'
  }

  /** Slides without a picture address cannot be drawn and are left out. */
  banners(): MineBanner[] {
    return this.userData.value.bannerList.flatMap((b) =>
      isJsonObject(b) && typeof b['src'] === 'string' ? [{ src: b['src'], linkUrl: textOf(b['linkUrl']), classify: textOf(b['classify']), title: textOf(b['title']) }] : [],
    )
  }

  showBannerAd(): boolean {
    return OruStorage.read('closeAds') === false
  }

  onHeaderTap(): void {
    if (!this.loggedIn()) {
      this._openLogin()
      return
    }
    useProvider(headChooseProviderFactory).setHeadImageUrl(this.userData.value.Avatar || defaultAvatarAddress)
    void nav.toNamed('/myAccountPage')
  }

  private _openLogin(): void {
    void buildLoginPageDialog(this.onSmsTap, this.onOneKeyTap)
  }

  onMyPublishTap(): void {
    void nav.toNamed('/myPublish')
  }

  onBannerTap(b: MineBanner): void {
    void jumpToPage(b.linkUrl, b.classify, b.title)
  }

  onReportTap(): void {
    eventBus.fire(new MainTabJumpEvent(2))
  }

  onTaskTap(): void {
    eventBus.fire(new MainTabJumpEvent(3))
  }

  onInviteTap(): void {
    openHostedPage(settings().webHost + '/invite.html', '邀请好友')
  }

  onIntegralTap(): void {
    if (this.loggedIn()) void nav.toNamed('/integralistPage')
    else this._openLogin()
  }
}
