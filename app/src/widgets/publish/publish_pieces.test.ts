// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { ContentPicModel } from '@/model/home/content_pic_model'
import { recognitionChip } from '@/model/home/publish_display'
import { PublishActionRow, PublishAddressRow, PublishPictureGrid } from './index'

/**
 * Each path carries its index, so finding `/p/1.jpg` in a cell proves which picture it drew;
 * `pics(0)` gives an empty array.
 */
const pics = (n: number) => Array.from({ length: n }, (_, i) => Object.assign(new ContentPicModel(), { picPath: `/p/${i}.jpg` }))

describe('picture grid', () => {
  // Three is the boundary: exactly 3 pictures fill the cells with no badge, while 5 show 3 cells
  // and the badge counts the hidden ones, 5 - 3 = "+2".
  it.each([
    [0, 0, undefined],
    [2, 2, undefined],
    [3, 3, undefined],
    [5, 3, '+2'],
  ])('%i pictures show %i cells, badge %s', (n, cells, badge) => {
    const w = mount(PublishPictureGrid, { props: { pictures: pics(n) } })
    expect(w.findAll('.picture-grid__cell')).toHaveLength(cells)
    // `text()` throws on a wrapper that found nothing, so `exists()` is asked first and a missing
    // badge becomes the `undefined` of the table.
    expect(w.find('.picture-grid__more').exists() ? w.find('.picture-grid__more').text() : undefined).toBe(badge)
  })

  it('loads the crop that fills a cell lazily and reports the tapped index', async () => {
    const w = mount(PublishPictureGrid, { props: { pictures: pics(4) } })
    const img = w.findAll('img')[1]
    // 29.7778vw is about 112 px on a 375 px wide screen: a pixel ratio of 2 needs about 223 px,
    // which the 250w crop covers, and a ratio of 3 needs about 335 px, which takes the 500w one.
    expect(img.attributes()).toMatchObject({
      src: '/p/1.jpg?x-oss-process=image/resize,m_fill,h_500,w_500',
      srcset: '/p/1.jpg?x-oss-process=image/resize,m_fill,h_250,w_250 250w, /p/1.jpg?x-oss-process=image/resize,m_fill,h_500,w_500 500w',
      sizes: '29.7778vw',
      width: '500',
      height: '500',
      loading: 'lazy',
      decoding: 'async',
    })
    // The outer array of `emitted` holds one entry per emission, so `[[2]]` also proves that a
    // single tap was reported, with a zero-based index.
    await w.findAll('.picture-grid__cell')[2].trigger('click')
    expect(w.emitted('tap')).toEqual([[2]])
  })

  it('draws a lone picture across the width only when asked', () => {
    expect(mount(PublishPictureGrid, { props: { pictures: pics(1), wideSingle: true } }).find('.picture-wide').exists()).toBe(true)
    expect(mount(PublishPictureGrid, { props: { pictures: pics(1) } }).findAll('.picture-grid__cell')).toHaveLength(1)
  })
})

describe('address row and action row', () => {
  it('opens the map from the row but only the details from the chip', async () => {
    const w = mount(PublishAddressRow, { props: { address: '违章地址：上海市徐家汇', chip: recognitionChip(1) } })
    // The chip goes first because `emitted` accumulates: a click that bubbled from the chip to the
    // row would already show up as a `map` event here.
    await w.find('.recognition-chip').trigger('click')
    expect([w.emitted('recognition')?.length, w.emitted('map')]).toEqual([1, undefined])
    await w.find('.address-row').trigger('click')
    expect(w.emitted('map')).toHaveLength(1)
  })

  it.each([
    [1, '/assets/images/home/ic_like.svg', '已赞'],
    [0, '/assets/images/home/ic_unlike.svg', '点赞'],
  ])('isLike %i shows %s, and each button is named by its icon and the count it shows', (isLike, icon, liked) => {
    const w = mount(PublishActionRow, { props: { isLike, likeCount: 3, commentCount: 2 } })
    expect(w.find('[aria-pressed] img').attributes('src')).toBe(icon)
    const names = w.findAll('button').map((b) => [b.attributes('aria-label'), b.find('img').attributes('alt'), b.text()])
    // The buttons come in the order share, comment, like. An `aria-label` would replace the name
    // built from the content and hide the count, so it must stay absent; the share icon's `alt` is
    // empty because its visible text already names the button.
    expect(names).toEqual([[undefined, '', '分享'], [undefined, '评论', '2'], [undefined, liked, '3']])
  })
})
