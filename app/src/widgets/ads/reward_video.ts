import { AdsConfig } from '../../config/ads_config'
import { KivoEventBackManager } from '../../base/session_state'
import { adService, type RewardVideoRequest } from '../../platform/ad_service'
import { formPost, isOk, rsMsg, type FormPost } from '../../net/form_post'
import { showShortToast } from '../toast'
import { OruStorage } from '../../utils/oru_storage'

/** The header user id: the stored "uid", else the in-memory one. */
export function headerUid(): string {
  const stored = OruStorage.read('uid')
  return stored ? String(stored) : KivoEventBackManager.getInstance().uid
}

/**
 * The signed extra data that alone carries the reward details to the network's callback. The API signs it for
 * the session's user, so the reward secret stays on the server; undefined when the server refuses.
 */
export async function fetchMediaExtra(rewardAmount: string, id: string, post: FormPost = formPost): Promise<string | undefined> {
  const reply = await post('Integral/rewardExtra', { rewardAmount, id })
  if (!isOk(reply) || typeof reply['data'] !== 'string') {
    if (rsMsg(reply)) showShortToast(rsMsg(reply))
    return undefined
  }
  return reply['data']
}

/** The "loadRewardVideoAd" members; the video shows when the stream reports it ready. */
export function rewardVideoRequest(mediaExtra: string, uid = headerUid()): RewardVideoRequest {
  const code = AdsConfig.rewardVideoId
  return {
    androidCodeId: code,
    iosCodeId: code,
    supportDeepLink: true,
    rewardName: '积分',
    rewardAmount: 300,
    userID: uid,
    orientation: 1,
    mediaExtra,
    downloadType: 1,
    adLoadType: 2,
  }
}

export async function loadRewardVideo(rewardAmount: string, id: string): Promise<void> {
  const mediaExtra = await fetchMediaExtra(rewardAmount, id)
  if (mediaExtra !== undefined) await adService().loadRewardVideoAd(rewardVideoRequest(mediaExtra))
}

/** The full-screen video the shop page asks for; the stream shows it once loaded. */
export function loadFullScreenVideo(): Promise<void> {
  const code = AdsConfig.fullScreenVideoId
  return adService().loadFullScreenVideoAdInteraction({ androidCodeId: code, iosCodeId: code, supportDeepLink: true, orientation: 1 })
}
