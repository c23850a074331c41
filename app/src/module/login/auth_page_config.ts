/*
 * Describes the look of the carrier's one-tap login page once and hands that description to both
 * mobile platforms.
 */
import { settings } from '../../config/settings'
import type { AuthPageConfig, AuthPageUiConfig } from '../../platform/carrier_login'

/** The carrier service's own authorisation page: our pictures, button, switch link and agreement line. */
export function authPageConfig(): AuthPageConfig {
  // Built anew on each call, so the agreement link follows the web host in the settings at that
  // moment.
  const ui: AuthPageUiConfig = {
    backgroundImage: 'bg_login.png',
    logoImage: 'logo.png',
    closeImage: 'close.png',
    loginBtnText: '本机号一键登录',
    loginBtnWidth: 280,
    loginBtnHeight: 50,
    loginBtnTextColor: '#ffffff',
    loginBtnTextSize: 16,
    loginBtnBgResource: 'btn_bg',
    switchAccText: '切换手机账号',
    privacyPrefix: '登录即同意',
    privacyItems: [{ name: '《用户协议》', url: settings().webHost + '/enu.html' }],
    privacyPageTitle: '服务与隐私协议',
    checkedImage: 'checked.png',
    uncheckedImage: 'uncheck.png',
    logoOffsetY: 80,
    loginBtnOffsetY: 260,
    switchAccOffsetY: 330,
  }
  // The copy is shallow: a top-level field can be changed for iOS alone, but the `privacyItems`
  // array is shared by both.
  return { androidConfig: ui, iosConfig: { ...ui } }
}
