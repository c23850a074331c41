import { AdsConfig } from '../../config/ads_config'
import { adService, type AdRegisterOptions } from '../../platform/ad_service'

/** Where the registration is made from; each place has its own values. */
export type AdRegisterPlace = 'mainPage' | 'splashPage' | 'settingsSwitch'

export function adRegisterOptions(place: AdRegisterPlace): AdRegisterOptions {
  const settingsSwitch = place === 'settingsSwitch'
  return {
    androidAppId: AdsConfig.appId,
    iosAppId: AdsConfig.appId,
    appName: 'Kivo',
    useTextureView: true,
    allowShowNotify: true,
    allowShowPageWhenScreenLock: settingsSwitch,
    debug: place !== 'mainPage',
    supportMultiProcess: true,
    personalise: settingsSwitch ? '0' : '1',
    themeStatus: 0,
    directDownloadNetworkType: settingsSwitch ? [4] : [2, 3, 5, 4],
  }
}

/** Registers with the ad service; answers the service's verdict. */
export function registerAds(place: AdRegisterPlace): Promise<boolean> {
  return adService().register(adRegisterOptions(place))
}
