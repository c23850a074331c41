// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { ContentPicModel } from '@/model/home/content_pic_model'
import { nav } from '@/routes/navigator'
import { photoCounter } from './photo_pages'
import PhotoView from './photo_view.vue'

// Vitest lifts both mocks above the imports, so the viewer is built with these two components,
// which render nothing, in place of the ad views.
vi.mock('../ads/banner_ad_view.vue', () => ({ default: { name: 'BannerAdView', render: () => null } }))
vi.mock('../ads/feed_ad_view.vue', () => ({ default: { name: 'FeedAdView', render: () => null } }))

/**
 * Each path carries the picture's zero-based index, so a test can tell from an image's src which
 * picture it got.
 */
const pics = (n: number) => Array.from({ length: n }, (_, i) => Object.assign(new ContentPicModel(), { picPath: `/p/${i}.jpg` }))

describe('picture viewer', () => {
  afterEach(() => nav._reset())

  // The index starts at 0 and the text at 1. With ads on, index 2 of 5 pictures reads 3/6, and
  // index 5, one past the last picture, is the ad page, 6/6.
  it.each([
    [2, 5, true, '3/6'],
    [2, 5, false, '3/5'],
    [5, 5, true, '6/6'],
  ])('counts page %i of %i pictures (ads %s) as %s', (index, n, adsOn, text) => {
    expect(photoCounter(index, n, adsOn)).toBe(text)
  })

  function viewer(adsOn: boolean, onComment = vi.fn()) {
    return mount(PhotoView, { props: { startIndex: 2, onMore: vi.fn(), pictures: pics(5), onComment, adsOn } })
  }

  it('shows the full pictures, opens on the tapped one and adds an ad page only with ads on', () => {
    const on = viewer(true)
    expect(on.find('[aria-label="页码"]').text()).toBe('3/6')
    expect(on.findAll('.photo-view__page')).toHaveLength(6)
    // `find` returns the first match in the document, which belongs to page 0 and not to the
    // opened page 2, hence /p/0.jpg.
    expect(on.find('.zoom-picture img').attributes('src')).toBe('/p/0.jpg')
    expect(viewer(false).findAll('.photo-view__page')).toHaveLength(5)
  })

  it('hides the banner on the ad page and brings it back on a picture', async () => {
    const w = viewer(true)
    const swipe = w.findComponent({ name: 'van-swipe' })
    // With five pictures, index 5 is the ad page. The event is emitted by hand because happy-dom
    // does no layout to swipe across.
    swipe.vm.$emit('change', 5)
    await nextTick()
    // The banner stays in the document and is only hidden by its inline style, so an empty
    // `display` below means it shows again.
    expect([w.find('[aria-label="页码"]').text(), (w.find('.photo-view__banner').element as HTMLElement).style.display]).toEqual(['6/6', 'none'])
    swipe.vm.$emit('change', 0)
    await nextTick()
    expect([w.find('[aria-label="页码"]').text(), (w.find('.photo-view__banner').element as HTMLElement).style.display]).toEqual(['1/6', ''])
  })
})
