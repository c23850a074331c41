// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import ThumbnailImage from './thumbnail_image.vue'

// happy-dom fetches nothing, so each test says whether the element's current picture has arrived.
function arrive(img: HTMLImageElement, complete: boolean, event: 'load' | 'error' = 'load'): void {
  // The property is defined on the element itself and shadows the inherited one; without
  // `configurable`, a second call for the same image would throw.
  Object.defineProperty(img, 'complete', { configurable: true, get: () => complete })
  // The event goes out last, so a listener that reads `complete` sees the value just set.
  img.dispatchEvent(new Event(event))
}

describe('thumbnail', () => {
  it('shows the ring until the picture loads or fails, on the same nodes throughout', () => {
    for (const event of ['load', 'error'] as const) {
      // Each outcome gets its own mount, so the class left by `load` cannot carry over into the
      // `error` round.
      const w = mount(ThumbnailImage, { props: { src: '/a.jpg' } })
      const img = w.find('img').element as HTMLImageElement
      const ring = w.find('.thumbnail__ring').element
      expect(img.className).toBe('thumbnail__img')
      arrive(img, true, event)
      expect(img.classList.contains('thumbnail__img--shown')).toBe(event === 'load')
      expect(img.classList.contains('thumbnail__img--failed')).toBe(event === 'error')
      expect([w.find('img').element, w.find('.thumbnail__ring').element]).toEqual([img, ring])
    }
  })

  it('hides the previous picture of a reused box until the new one arrives, whatever the old one still reports', async () => {
    const w = mount(ThumbnailImage, { props: { src: '/a.jpg', srcset: '/a250.jpg 250w', sizes: '30vw' } })
    const img = w.find('img').element as HTMLImageElement
    arrive(img, true)
    await w.setProps({ src: '/b.jpg', srcset: '/b250.jpg 250w' })
    // Comparing the whole class name proves the shown state was dropped together with the source
    // change, before any event for the new picture.
    expect([img.getAttribute('src'), img.className]).toEqual(['/b.jpg', 'thumbnail__img'])
    // A `load` event with `complete` still false stands for a late report of the old picture:
    // `/b.jpg` has not arrived, so the box must stay hidden.
    arrive(img, false)
    expect(img.className).toBe('thumbnail__img')
    arrive(img, true)
    expect(img.className).toBe('thumbnail__img thumbnail__img--shown')
    // A re-render for anything else keeps the state the listener set.
    await w.setProps({ fit: 'contain' })
    // The shown class must survive the patch that applies the new `fit`; losing it would hide a
    // picture that has already loaded, with no further event to bring it back.
    expect([img.className, img.style.objectFit]).toEqual(['thumbnail__img thumbnail__img--shown', 'contain'])
  })
})
