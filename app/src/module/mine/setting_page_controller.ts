/*
 * Backs the settings page: it keeps the stored ad switch and leads logout and account cancellation
 * through a dialog first. Both end in outLogin, called directly after the logout dialog or handed
 * to cancelAccount as its callback.
 */
import { ref } from 'vue'
import { BaseController } from '../../base/base_controller'
import { OruStorage } from '../../utils/oru_storage'
import { registerAds } from '../../widgets/ads/ad_register'
import { CommonAlert } from '../../widgets/common_alert'
import { settingsLogoutColor, showLogoutDialog } from '../../widgets/logout_dialog'
import { cancelAccount, logOut } from './account_session'

export class SettingPageController extends BaseController {
  readonly closeAds = ref(false)

  override onInit(): void {
    super.onInit()
    // With nothing stored yet the switch starts as false.
    this.closeAds.value = OruStorage.read('closeAds') ?? false
  }

  onAdsChanged(value: boolean): void {
    this.closeAds.value = value
    void OruStorage.write('closeAds', value)
    // Neither the write nor the registration is awaited, so the switch moves at once.
    void this.initAds()
  }

  /** The ad service is registered again with the switch's values, whichever way it was turned. */
  initAds(): Promise<boolean> {
    return registerAds('settingsSwitch')
  }

  onLogoutTap(): void {
    void showLogoutDialog(settingsLogoutColor, () => this.outLogin())
  }

  onCancelTap(): void {
    void CommonAlert.show(() => void this.userCancel(), '确定注销用户？')
  }

  outLogin(): void {
    logOut(this.apiService)
    // The session is ended before the page is left.
    this.back(false)
  }

  userCancel(): Promise<void> {
    return cancelAccount(this.apiService, () => this.outLogin())
  }
}
