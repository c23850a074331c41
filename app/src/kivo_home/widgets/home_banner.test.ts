// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HomeBannerListModel } from '../Model/home_banner_list_model'
import HomeBanner from './home_banner.vue'

/**
 * Everything derives from n, so two calls with the same n give equal models and the emitted ones
 * can be compared with a fresh banner(n).
 */
const banner = (n: number) => HomeBannerListModel.fromJson({ Id: String(n), title: `活动${n}`, src: `/b${n}.png`, linkUrl: `https://x/${n}`, classify: 'goWeb' })

let host: VueWrapper | undefined
// Each mount is attached to the document body and would stay there for the next test. Only the
// latest is held here, so a test that mounts twice unmounts the first itself.
afterEach(() => host?.unmount())

function show(banners: HomeBannerListModel[]) {
  host = mount(HomeBanner, { props: { banners }, attachTo: document.body })
  return host
}
/**
 * The carousel replaces the still slide some time after mounting, hence the polling.
 */
const live = (w: VueWrapper) => vi.waitFor(() => expect(w.find('.van-swipe').exists()).toBe(true))

describe('home banner', () => {
  it('draws the first slide still in its first render, then the carousel in its place', async () => {
    const w = show([banner(1), banner(2)])
    // Nothing is awaited since the mount, so this sees the first render.
    expect(w.find('.van-swipe').exists()).toBe(false)
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/b1.png'])
    await w.find('.home-banner__first').trigger('click')
    expect(w.emitted('tap')).toEqual([[banner(1)]])

    await live(w)
    expect(w.find('.home-banner__first').exists()).toBe(false)
    expect(w.findAll('.van-swipe-item')).toHaveLength(2)
    expect(w.find('.van-swipe__indicators').exists()).toBe(true)
    await w.findAll('.van-swipe-item')[1]!.trigger('click')
    // The emitted list keeps the earlier tap on the still slide at index 0, so the carousel's tap
    // is index 1.
    expect(w.emitted('tap')?.[1]).toEqual([banner(2)])
  })

  it('one slide: no indicators; none: only the empty area', async () => {
    const one = show([banner(1)])
    await live(one)
    expect(one.findAll('.van-swipe-item')).toHaveLength(1)
    expect(one.find('.van-swipe__indicators').exists()).toBe(false)
    one.unmount()

    const none = show([])
    // Leaves time for a carousel to appear, so its absence below means something.
    await new Promise((r) => setTimeout(r, 50))
    expect(none.find('.home-banner').exists()).toBe(true)
    expect(none.find('.van-swipe').exists() || none.find('img').exists()).toBe(false)
  })

  it('banners that come after the first frame go straight into the carousel', async () => {
    const w = show([])
    // Lets the first frame pass while there are no banners yet.
    await new Promise((r) => setTimeout(r, 50))
    await w.setProps({ banners: [banner(1), banner(2), banner(3)] })
    // No polling here: awaiting setProps covers one update, and the slides must already be in it,
    // without a still slide in between.
    expect(w.findAll('.van-swipe-item')).toHaveLength(3)
  })
})
