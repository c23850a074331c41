import { KivoEventBackManager } from '../../base/session_state'
import { adService, type AdCreative } from '../../platform/ad_service'
import { launchUrl } from '../../platform/url_launcher'

/** A tap on an in-page ad: counted, opened, and the return to the app shows no splash ad. */
export function openAd(creative: AdCreative, skipResumeAd: boolean): void {
  adService().report(creative, 'click')
  if (skipResumeAd) KivoEventBackManager.getInstance().skipResumeAd = true
  if (creative.clickUrl) void launchUrl(creative.clickUrl)
}

export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e))
