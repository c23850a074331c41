import { AdsConfig } from '../../config/ads_config'
import { KivoEventBackManager } from '../../config/kivo_jumpage_manager'
import { settings } from '../../config/settings'
import { adService, type RewardVideoRequest } from '../../platform/ad_service'
import { generate_MD5 } from '../../utils/util_manager'
import { OruStorage } from '../../utils/oru_storage'

/** The header user id: the stored "uid", else the in-memory one. */
export function headerUid(): string {
  const stored = OruStorage.read('uid')
  return stored ? String(stored) : KivoEventBackManager.getInstance().uid
}

/** The signed extra data that alone carries the reward details to the network's callback. */
export function buildMediaExtra(rewardAmount: string, id: string, uid = headerUid(), time = Date.now(), secret = settings().rewardSecret): string {
  const t = String(time)
  return JSON.stringify({
    rewardName: '积分',
    rewardAmount,
    sign: generate_MD5(uid + '@' + t + '@' + secret),
    time: t,
    multiple: 2,
    id,
  })
}

/** The "loadRewardVideoAd" members; the video shows when the stream reports it ready. */
export function rewardVideoRequest(rewardAmount: string, id: string, uid = headerUid(), time = Date.now()): RewardVideoRequest {
  const code = AdsConfig.rewardVideoId
  return {
    androidCodeId: code,
    iosCodeId: code,
    supportDeepLink: true,
    rewardName: '积分',
    rewardAmount: 300,
    userID: uid,
    orientation: 1,
    mediaExtra: buildMediaExtra(rewardAmount, id, uid, time),
    downloadType: 1,
    adLoadType: 2,
  }
}

export function loadRewardVideo(rewardAmount: string, id: string): Promise<void> {
  return adService().loadRewardVideoAd(rewardVideoRequest(rewardAmount, id))
}

/** The full-screen video the shop page asks for; the stream shows it once loaded. */
export function loadFullScreenVideo(): Promise<void> {
  const code = AdsConfig.fullScreenVideoId
  return adService().loadFullScreenVideoAdInteraction({ androidCodeId: code, iosCodeId: code, supportDeepLink: true, orientation: 1 })
}
