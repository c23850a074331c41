// @vitest-environment happy-dom
import { mount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KivoEventBackManager } from '../../base/session_state'
import { startGates } from '../../config/start_gates'
import { useAdService, type AdCreative } from '../../platform/ad_service'
import { FakeAdService, fakeCreative } from '../../platform/ad_service/fake'
import { useConsent } from '../../platform/consent'
import { useUrlLauncher } from '../../platform/url_launcher'
import { FakeUrlLauncher } from '../../platform/url_launcher/fake'
import BannerAdView from './banner_ad_view.vue'
import FeedAdView from './feed_ad_view.vue'
import { feedAdSize } from './feed_ads'
import SplashAdView from './splash_ad_view.vue'

/**
 * Rebuilt before each test, so a test may replace `fill` or `fillAnswer` on its own fake without
 * affecting the next one.
 */
let ads: FakeAdService
let launcher: FakeUrlLauncher
let printed: string[]

beforeEach(() => {
  // Past the start: list ads may load.
  startGates.backgroundStart.open()
  startGates.firstCard.open()
  ads = new FakeAdService()
  // The tests below depend on both values: the link is what a tap must launch, and the 3 is what
  // the splash countdown starts from.
  ads.fillAnswer = fakeCreative({ clickUrl: 'http://web.test/mtask.html', duration: 3 })
  launcher = new FakeUrlLauncher()
  useAdService(ads)
  useUrlLauncher(launcher)
  printed = []
  // Captures everything logged, in order. The tests compare the whole list, so an extra log line
  // from a view makes them fail.
  vi.spyOn(console, 'log').mockImplementation((t: unknown) => void printed.push(String(t)))
  // The manager is a shared instance that outlives a test. Without this reset, the true left by a
  // feed or banner click would break the splash test that expects false.
  KivoEventBackManager.getInstance().skipResumeAd = false
})
afterEach(() => {
  // One test below withdraws consent; this gives it back so that later tests can load ads again.
  useConsent(() => true)
  useAdService(undefined)
  useUrlLauncher(undefined)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('feed and banner views', () => {
  it.each([
    [FeedAdView, '信息流广告显示', '信息流广告点击', '不感兴趣', '信息流广告不感兴趣 不感兴趣', 'feed'],
    [BannerAdView, 'banner广告加载完成', 'banner广告点击', '关闭广告', 'banner不感兴趣 不感兴趣', 'banner'],
  ])('%#: shown, clicked (skipResumeAd set, link opened) and disliked', async (View, shown, clicked, dislikeLabel, disliked, slot) => {
    const w = mount(View as never)
    await flushPromises()
    // `toMatchObject` compares only the listed members, so the width a view asks for is not pinned
    // here.
    expect(ads.calls[0]).toMatchObject({ name: 'fill', args: { slot, supportDeepLink: true, downloadType: 1, adLoadType: 1 } })
    // The load event is fired by hand. The exact list that follows shows that the line is printed
    // once, and that nothing was printed when the fill arrived.
    await w.find('img').trigger('load')
    expect(printed).toEqual([shown])
    await w.find('img').trigger('click')
    expect(printed).toEqual([shown, clicked])
    expect(KivoEventBackManager.getInstance().skipResumeAd).toBe(true)
    expect(launcher.launched).toEqual(['http://web.test/mtask.html'])
    await w.find(`button[aria-label="${dislikeLabel}"]`).trigger('click')
    expect(printed.at(-1)).toBe(disliked)
    expect(w.find('img').exists()).toBe(false)
    // The order matters too: the service gets one report for each of the three steps, in the order
    // the user made them.
    expect(ads.reported.map((r) => r.event)).toEqual(['show', 'click', 'dislike'])
  })

  it.each([
    [FeedAdView, '信息流广告失败 暂无广告'],
    [BannerAdView, 'banner广告加载失败 暂无广告'],
  ])('%#: a failed fill prints the error and shows nothing', async (View, text) => {
    ads.fillAnswer = new Error('暂无广告')
    const w = mount(View as never)
    await flushPromises()
    expect(printed).toEqual([text])
    expect(w.html()).not.toContain('img')
  })
})

describe('feed view room', () => {
  /** A fill the test answers when it likes. */
  function pendingFill(): { answer: (c: AdCreative | Error) => void } {
    // A placeholder until the view calls `fill`, which swaps in the real resolver. Answering
    // before that call would do nothing.
    let settle: (c: AdCreative | Error) => void = () => {}
    ads.fill = () => new Promise<AdCreative>((resolve, reject) => (settle = (c) => (c instanceof Error ? reject(c) : resolve(c))))
    // Looks `settle` up at call time; returning `settle` itself would hand out the placeholder,
    // since no view is mounted yet.
    return { answer: (c) => settle(c) }
  }
  // The media box and the bar under it are the whole height; the fill must not change either.
  const box = (w: ReturnType<typeof mount>) => [w.find('.feed-ad-media').attributes('style'), w.findAll('.feed-ad-bar').length]

  it('keeps the room the network fill at that width comes back with, from the first paint to the filled ad', async () => {
    const fill = pendingFill()
    const w = mount(FeedAdView, { props: { width: 375 } })
    await flushPromises()
    const kept = box(w)
    // The height comes from the creative's proportions: 375 × 388 / 690 = 210.87, rounded to 211.
    // At this point the fill is still unanswered.
    expect(kept).toEqual([expect.stringContaining('aspect-ratio: 375 / 211'), 1])
    expect(w.find('img').exists()).toBe(false)
    fill.answer(fakeCreative(feedAdSize(375)))
    await flushPromises()
    expect(w.find('img').exists()).toBe(true)
    // Same style and same number of bars as before the answer, so the list around the ad does not
    // shift when it arrives.
    expect(box(w)).toEqual(kept)
  })

  it.each([
    ['no fill', new Error('暂无广告')],
    ['an error', new Error('网络异常')],
  ])('%s collapses the kept room', async (_case, error) => {
    const fill = pendingFill()
    const w = mount(FeedAdView)
    await flushPromises()
    // Checked while the fill is pending, so its absence after the rejection proves that the room
    // was taken and then given up.
    expect(w.find('.feed-ad').exists()).toBe(true)
    fill.answer(error)
    await flushPromises()
    expect(w.find('.feed-ad').exists()).toBe(false)
    expect(printed).toEqual(['信息流广告失败 ' + error.message])
  })

  it('takes no room before the user agreed', async () => {
    useConsent(() => false)
    // Leaves any fill unanswered. With consent, a view in that state keeps its room, as the tests
    // above show, so an empty result here comes from the refusal.
    pendingFill()
    const w = mount(FeedAdView)
    await flushPromises()
    expect(w.find('.feed-ad').exists()).toBe(false)
  })
})

describe('splash view', () => {
  // Runs after the outer setup; the outer teardown puts the real timers back.
  beforeEach(() => vi.useFakeTimers())

  it('asks for the splash slot at 750 × 800 and finishes after the countdown, exactly once', async () => {
    const w = mount(SplashAdView)
    await flushPromises()
    expect(ads.calls[0].args).toMatchObject({ slot: 'splash', expressViewWidth: 750, expressViewHeight: 800 })
    await w.find('img').trigger('load')
    expect(w.emitted('show')).toHaveLength(1)
    expect(w.find('button').text()).toBe('跳过 3')
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(w.emitted('finish')).toHaveLength(1)
    // Brings the total to 8 s, well past the 3000 ms time-out, which must stay silent once the ad
    // has shown.
    vi.advanceTimersByTime(5000)
    expect(Object.keys(w.emitted())).not.toContain('timeout')
  })

  it('skip ends it with "skip" only; a tap before it opens the link without skipping the return checks', async () => {
    const w = mount(SplashAdView)
    await flushPromises()
    await w.find('img').trigger('load')
    await w.find('img').trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
    expect(launcher.launched).toEqual(['http://web.test/mtask.html'])
    // Unlike a feed or banner click, a splash tap leaves the flag alone.
    expect(KivoEventBackManager.getInstance().skipResumeAd).toBe(false)
    await w.find('button').trigger('click')
    // Far beyond the 3 s countdown: if skipping left it running, a finish event would show up
    // here.
    vi.advanceTimersByTime(10000)
    expect(w.emitted('skip')).toHaveLength(1)
    expect(w.emitted('finish')).toBeUndefined()
  })

  it('times out after 3000 ms when nothing shows, and a late creative changes nothing', async () => {
    let answer: (v: ReturnType<typeof fakeCreative>) => void = () => {}
    // The request stays open until the test calls `answer`, so nothing but the clock can end the
    // splash.
    ads.fill = () => new Promise((r) => (answer = r))
    const w = mount(SplashAdView)
    // No promise is flushed after mounting, so the limit has to start running during the mount
    // itself. Stopping at 2999 and adding 1 pins it to exactly 3000 ms.
    vi.advanceTimersByTime(2999)
    expect(w.emitted('timeout')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('timeout')).toHaveLength(1)
    answer(fakeCreative())
    await flushPromises()
    expect(w.find('img').exists()).toBe(false)
  })

  it('a failed fill ends it with the error', async () => {
    ads.fillAnswer = new Error('暂无广告')
    const w = mount(SplashAdView)
    await flushPromises()
    // One event with one argument: the message text, not the Error object.
    expect(w.emitted('fail')).toEqual([['暂无广告']])
    vi.advanceTimersByTime(5000)
    // A failure also has to end the time-out, or the splash would report two endings.
    expect(w.emitted('timeout')).toBeUndefined()
  })
})
