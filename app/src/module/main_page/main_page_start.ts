import { KivoEventBackManager } from '../../base/session_state'
import { settings } from '../../config/settings'
import { startGates } from '../../config/start_gates'
import { adService, type AdPermissionStatus } from '../../platform/ad_service'
import { analytics } from '../../platform/analytics'
import { carrierLogin } from '../../platform/carrier_login'
import { appLocationOption, type LocationClient, type LocationResult } from '../../platform/location'
import { placeSearch } from '../../platform/place_search'
import { pushService } from '../../platform/push'
import { smsCodeService } from '../../platform/sms_code'
import { wechat } from '../../platform/wechat'
import { requestLocationPermission } from '../../utils/location_util'
import { OruStorage } from '../../utils/oru_storage'
import { registerAds } from '../../widgets/ads/ad_register'
import { signInWidget } from '../../widgets/inventive/sign_in_prompt'
import { eventBus, MainTabEvent } from '../event_bus/event_bus'
import { showSplashAdPage } from './splash_ad_route'

const permissionLines: Record<AdPermissionStatus, string> = {
  notDetermined: '权限未确定',
  restricted: '权限限制',
  denied: '权限拒绝',
  authorized: '权限同意',
}

export interface MainPageStartHooks {
  /** The check-in prompt of the background start: only while logged out. */
  signInWidget(): Promise<void>
  showSplashAdPage(): unknown
  later(fn: () => void, ms: number): void
}

const defaultHooks: MainPageStartHooks = {
  signInWidget: () => signInWidget({ onlyLoggedOut: true }),
  showSplashAdPage,
  later: (fn, ms) => void setTimeout(fn, ms),
}

/**
 * The background start of the outside services, made once per process after consent, in this order: push,
 * analytics, WeChat, "isAgree", map privacy, ads, SMS and carrier privacy, the location fix, WeChat responses,
 * the check-in prompt and the jump to the first tab.
 */
export class MainPageStart {
  private started = false
  private _markAgreed!: () => void
  /** Settles when the user has agreed (at once when they had before): what waits for consent starts then. */
  readonly agreed = new Promise<void>((resolve) => (this._markAgreed = resolve))
  private _locationListener?: () => void
  private _wechatListener?: () => void

  constructor(
    private readonly locationPlugin: LocationClient,
    private readonly hooks: MainPageStartHooks = defaultHooks,
  ) {}

  private ended = false

  get hasStarted(): boolean {
    return this.started
  }

  /** The start's last step (the jump to the first tab) is done. */
  get hasEnded(): boolean {
    return this.ended
  }

  async initAll(): Promise<void> {
    if (this.started) return
    this.started = true
    this._markAgreed()
    startGates.backgroundStart.open()
    const s = settings()
    const ios = s.platform === 'ios'

    const push = pushService()
    push.setup({ appKey: s.pushAppKey, channel: 'APPStore', production: true, debug: false })
    void push.getRegistrationID().then((id) => console.log('registrationID: ' + id), () => {})
    void push.applyPushAuthority({ sound: true, alert: true, badge: true }).catch(() => {})
    push.addEventHandler({
      onReceiveNotification: (m) => console.log('onReceiveNotification: ' + JSON.stringify(m)),
      onOpenNotification: (m) => console.log('onOpenNotification: ' + JSON.stringify(m)),
      onReceiveMessage: (m) => console.log('onReceiveMessage: ' + JSON.stringify(m)),
    })

    analytics().init({ androidAppKey: s.analyticsAndroidKey, iosAppKey: s.analyticsIosKey, channel: 'AppStore' })
    analytics().setPageCollectionModeAuto()

    void wechat().registerApi({ appId: s.wechatAppId, doOnAndroid: true, doOnIOS: true, universalLink: s.apiBaseUrl + '/' }).catch(() => false)

    void OruStorage.write('isAgree', true)

    this.locationPlugin.updatePrivacyShow(true, true)
    this.locationPlugin.updatePrivacyAgree(true)
    placeSearch().updatePrivacyShow(true, true)
    placeSearch().updatePrivacyAgree(true)

    if (OruStorage.read('closeAds') !== true) {
      void this.initAds()
      if (ios) void this.requestPermissionIfNecessary()
    }
    // Elsewhere the position is asked for in any case: the weather, distances and the same-city feed need it.
    if (!ios) void this.locate()

    void smsCodeService().submitPolicyGrantResult(true).catch(() => {})
    void carrierLogin().submitPrivacyGrantResult(true).catch(() => {})

    this._locationListener = this.locationPlugin.onLocationChanged((result) => this._onLocation(result))

    // A sent share only keeps the splash ad away; its reward dialog is the share sheet's, once the server credited it.
    this._wechatListener = wechat().onResponse((r) => {
      if (r.errCode === 0) KivoEventBackManager.getInstance().skipResumeAd = true
    })

    try {
      await this.hooks.signInWidget()
    } finally {
      this.ended = true
      eventBus.fire(new MainTabEvent(0, true))
    }
  }

  /** Registers with the ad service; the very first registration also shows the splash ad a second later. */
  async initAds(): Promise<void> {
    try {
      await registerAds('mainPage')
    } catch {
      // An unreachable ad service shows no ads; nothing else depends on it.
    }
    if (OruStorage.read('isFirstGoInAPP') === true) return
    void OruStorage.write('isFirstGoInAPP', true)
    this.hooks.later(() => void this.hooks.showSplashAdPage(), 1000)
  }

  async requestPermissionIfNecessary(): Promise<void> {
    await this.locate()
    try {
      console.log(permissionLines[await adService().requestPermissionIfNecessary()])
    } catch {
      // No answer from the ad service leaves its permission undetermined.
    }
  }

  /** One fix once the permission is granted; the listener of the background start stores it. */
  async locate(): Promise<void> {
    if (await requestLocationPermission()) {
      console.log('定位权限申请通过')
      this._startLocation()
    } else {
      console.log('定位权限申请不通过')
    }
  }

  private _onLocation(result: LocationResult): void {
    console.log('latitude------' + String(result.latitude))
    console.log('longitude------' + String(result.longitude))
    // A result without a fix keeps the stored position; the lists then use theirs or the defaults.
    if (typeof result.latitude === 'number' && typeof result.longitude === 'number') {
      void OruStorage.write('latitude', result.latitude)
      void OruStorage.write('longitude', result.longitude)
    } else if (!endsTheRun(result)) {
      // No fix yet (a cold receiver, a timeout): the run goes on until its first fix.
      return
    }
    this._stopLocation()
  }

  _setLocationOption(): void {
    this.locationPlugin.setLocationOption(appLocationOption)
  }

  _startLocation(): void {
    this._setLocationOption()
    this.locationPlugin.startLocation()
  }

  _stopLocation(): void {
    this.locationPlugin.stopLocation()
  }

  close(): void {
    this._locationListener?.()
    this._wechatListener?.()
    this._locationListener = this._wechatListener = undefined
  }
}

/** A refused permission or privacy answer ends a run; other failures are passing ones. */
function endsTheRun(result: LocationResult): boolean {
  return result.errorCode === 12 || result.errorCode === 555 || result.errorCode === undefined
}
