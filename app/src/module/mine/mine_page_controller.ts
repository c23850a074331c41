import { ref, shallowRef } from 'vue'
import { BaseController } from '../../base/base_controller'
import { UserData } from '../../model/login/user_model'
import { nav } from '../../routes/navigator'
import { clearAppCaches } from '../../utils/app_caches'
import { openAgreement } from '../../utils/common_jump_page_util'
import { OruStorage } from '../../utils/oru_storage'
import { CommonAlert } from '../../widgets/common_alert'
import { accountLogoutColor, showLogoutDialog } from '../../widgets/logout_dialog'
import { cancelAccount, fetchProfile, logOut } from './account_session'

export class MinePageController extends BaseController {
  readonly isLogin = ref(false)
  readonly userData = shallowRef(UserData.empty())

  /** No profile request while nobody is logged in. */
  async onRefresh(): Promise<boolean> {
    this.isLogin.value = OruStorage.read('isLogin') === true
    if (this.isLogin.value) return this._getUserInfo()
    return true
  }

  /** A failed request leaves the previous record. */
  async _getUserInfo(): Promise<boolean> {
    const user = await fetchProfile(this.apiService)
    if (!user) return false
    this.userData.value = user
    return true
  }

  /** The rows read the store, which the view follows. */
  nickName(): string {
    return OruStorage.read('nickName') ?? ''
  }

  closeAds(): boolean {
    return OruStorage.read('closeAds') ?? false
  }

  /** Unlike the settings page, this switch does not register the ad service again. */
  onAdsSwitchTap(): void {
    if (OruStorage.read('closeAds') === true) {
      void OruStorage.write('closeAds', false)
      this.showToast('广告个性推荐打开成功')
    } else {
      void OruStorage.write('closeAds', true)
      this.showToast('广告个性推荐关闭成功')
    }
  }

  /** The me tab follows the store, so it shows the account as it is now without being told. */
  onBackTap(): void {
    this.back()
  }

  onAvatarTap(): void {
    void nav.toNamed('/headImageChoosePage')
  }

  onCancelTap(): void {
    void CommonAlert.show(() => void this.userCancel(), '确定注销用户？')
  }

  onAboutTap(): void {
    void nav.toNamed('/aboutUs')
  }

  onAgreementTap(): void {
    openAgreement('用户协议', '/enu.html')
  }

  onPrivacyTap(): void {
    openAgreement('隐私协议', '/pri.html')
  }

  /** Clears what the app caches, never the store, and says so only once it is done. */
  async onClearCacheTap(): Promise<void> {
    this.showToast((await clearAppCaches()) ? '清除缓存成功' : '清除缓存失败')
  }

  onLogoutTap(): void {
    void showLogoutDialog(accountLogoutColor, () => this.outLogin())
  }

  outLogin(): void {
    logOut(this.apiService)
    this.back(false)
  }

  userCancel(): Promise<void> {
    return cancelAccount(this.apiService, () => this.outLogin())
  }
}
