/*
 * Checks that feed ads and banners wait for the start gates, and that consent follows either the
 * stored flag or the background start. Each case loads its own module graph and counts the fill
 * calls recorded by a fake ad service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FakeAdService, fakeCreative } from '../platform/ad_service/fake'

// Fresh modules per case: the gates are process-wide latches.
async function fresh() {
  // The reset must come before the imports, so that the gates, the ad loaders and the ad service
  // setter all share one new graph with closed gates.
  vi.resetModules()
  const gates = await import('./start_gates')
  const { useAdService } = await import('../platform/ad_service')
  const { preloadFeedAd, loadBannerAd } = await import('../widgets/ads/feed_ads')
  const ads = new FakeAdService()
  ads.fillAnswer = fakeCreative()
  useAdService(ads)
  const fills = () => ads.calls.filter((c) => c.name === 'fill').length
  return { ...gates, preloadFeedAd, loadBannerAd, fills }
}

afterEach(() => vi.restoreAllMocks())

describe('what the start holds back', () => {
  it.each([
    ['nothing open', [] as const],
    ['only the background start', ['backgroundStart'] as const],
    ['only the first card', ['firstCard'] as const],
  ])('asks for no feed ad or banner with %s', async (_name, open) => {
    const g = await fresh()
    for (const k of open) g.startGates[k].open()
    // Not awaited, since a request held back by a closed gate would keep the case from finishing.
    void g.preloadFeedAd()
    void g.loadBannerAd(375)
    // A zero timer fires after the pending promise callbacks, giving a wrongly released request
    // time to show up in the count.
    await new Promise((r) => setTimeout(r, 0))
    expect(g.fills()).toBe(0)
  })

  it('fills the ads asked for meanwhile once the start has begun and the first card is painted', async () => {
    const g = await fresh()
    const feed = g.preloadFeedAd()
    const banner = g.loadBannerAd(375)
    g.startGates.backgroundStart.open()
    g.cardMounted()
    await Promise.all([feed, banner])
    expect(g.fills()).toBe(2)
  })

  it('has consent at once on a later start, and only with the background start on a first one', async () => {
    const g = await fresh()
    // Imported after `fresh()`, so this is the same storage module the gates read.
    const { OruStorage } = await import('../utils/oru_storage')
    const { FakeKvStore } = await import('../platform/kv_store/fake')
    await OruStorage.init(new FakeKvStore())
    let agreed = false
    void g.consented().then(() => (agreed = true))
    await new Promise((r) => setTimeout(r, 0))
    expect(agreed).toBe(false)
    g.startGates.backgroundStart.open()
    await new Promise((r) => setTimeout(r, 0))
    expect(agreed).toBe(true)
    await OruStorage.write('isAgree', true)
    await expect(g.consented()).resolves.toBeUndefined()
  })
})
