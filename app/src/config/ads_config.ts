import { settings, type AdIds } from './settings'

function ids(): AdIds {
  const s = settings()
  return s.ads[s.platform]
}

/** Placement ids of the ad service account, for the running platform. */
export class AdsConfig {
  static get isIOS(): boolean {
    return settings().platform === 'ios'
  }
  static get appId(): string {
    return ids().appId
  }
  static get splashId(): string {
    return ids().splashId
  }
  static get feedId01(): string {
    return ids().feedId01
  }
  static get bannerId(): string {
    return ids().bannerId
  }
  static get fullScreenVideoId(): string {
    return ids().fullScreenVideoId
  }
  static get rewardVideoId(): string {
    return ids().rewardVideoId
  }
  /** Both platforms' ids of one placement, as the service keeps them. */
  static both(key: keyof AdIds): { android: string; ios: string } {
    const s = settings()
    return { android: s.ads.android[key], ios: s.ads.ios[key] }
  }
}
