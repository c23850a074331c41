/*
 * Runs an in-page ad from loading to dismissal for the view that calls it. The creative is fetched
 * on mount; the view then forwards the picture's load, the click and the dislike, and each is
 * printed and passed on to the view's own handler. `gone` tells the view to stop showing the ad,
 * after a failure or a dislike.
 */
import { onMounted, ref } from 'vue'
import type { AdCreative } from '../../platform/ad_service'
import { adService } from '../../platform/ad_service'
import { errorText, openAd } from './ad_click'
import { adPrint } from './ad_log'

/** The printed texts of one in-page placement. */
export interface HouseAdTexts {
  shown: string
  failed: string
  disliked: string
  clicked: string
}

export interface HouseAdEvents {
  shown(): void
  failed(error: string): void
  disliked(detail: string): void
  clicked(): void
}

/** Loading, impression, dislike and click of an in-page house ad (feed or banner), shared by both views. */
export function useHouseAd(load: () => Promise<AdCreative>, texts: HouseAdTexts, on: HouseAdEvents) {
  const creative = ref<AdCreative | null>(null)
  const gone = ref(false)
  let shown = false

  // Also returned to the view; once the ad is gone, further failures are dropped, so `failed` runs
  // at most once.
  function fail(error: string): void {
    if (gone.value) return
    gone.value = true
    adPrint(texts.failed + error)
    on.failed(error)
  }

  onMounted(async () => {
    try {
      creative.value = await load()
    } catch (e) {
      fail(errorText(e))
    }
  })

  /** The creative's picture arrived: that is the impression. */
  function onImageLoad(): void {
    // A picture can fire load more than once, but only the first counts as an impression.
    if (shown || !creative.value) return
    shown = true
    adPrint(texts.shown)
    adService().report(creative.value, 'show')
    on.shown()
  }

  function onDislike(): void {
    if (!creative.value) return
    const detail = '不感兴趣'
    adPrint(texts.disliked + detail)
    adService().report(creative.value, 'dislike')
    gone.value = true
    on.disliked(detail)
  }

  function onClick(): void {
    if (!creative.value) return
    adPrint(texts.clicked)
    openAd(creative.value, true)
    on.clicked()
  }

  return { creative, gone, fail, onImageLoad, onDislike, onClick }
}
