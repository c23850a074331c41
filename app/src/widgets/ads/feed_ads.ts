import { AdsConfig } from '../../config/ads_config'
import { listAdsMayLoad } from '../../config/start_gates'
import { adService, type AdCreative } from '../../platform/ad_service'

/** Width of the screen in design units: feed ads span it. */
export const DESIGN_WIDTH = 375

/** The network's feed creatives are drawn at this size; a fill at another width keeps its proportions. */
export const FEED_CREATIVE = { width: 690, height: 388 }

/** The size a feed fill at `width` comes back with, rounded as the network rounds it: the room a view keeps for it. */
export function feedAdSize(width = DESIGN_WIDTH): { width: number; height: number } {
  return { width, height: Math.round((width * FEED_CREATIVE.height) / FEED_CREATIVE.width) }
}

/** One feed ad, fetched when the list loads (once the start lets ads load); the view shows it when its slot scrolls in. */
export function preloadFeedAd(width = DESIGN_WIDTH): Promise<AdCreative> {
  const code = AdsConfig.feedId01
  const p = listAdsMayLoad().then(() => adService().fill({ androidCodeId: code, iosCodeId: code, slot: 'feed', expressViewWidth: width, supportDeepLink: true, downloadType: 1, adLoadType: 1 }))
  // The view reports the failure when it is shown; nobody else waits on it.
  p.catch(() => {})
  return p
}

/** The list owner's ad list: `count` preloaded views, placed by index through the ad markers. */
export function preloadFeedAds(count: number, width = DESIGN_WIDTH): Promise<AdCreative>[] {
  return Array.from({ length: Math.max(0, count) }, () => preloadFeedAd(width))
}

export async function loadBannerAd(width: number): Promise<AdCreative> {
  const code = AdsConfig.bannerId
  await listAdsMayLoad()
  return adService().fill({ androidCodeId: code, iosCodeId: code, slot: 'banner', expressViewWidth: width, supportDeepLink: true, downloadType: 1, adLoadType: 1 })
}
