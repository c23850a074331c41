/*
 * Drives the keyboard detection with a hand-resized viewport and checks which changes reach the
 * callback, including after unsubscribing and when there is no viewport at all.
 */
import { describe, expect, it } from 'vitest'
import { onKeyboardVisibility, type ViewportLike } from './keyboard_visibility'

class FakeViewport implements ViewportLike {
  height = 856
  private fns = new Set<() => void>()
  addEventListener(_t: 'resize', fn: () => void) {
    this.fns.add(fn)
  }
  removeEventListener(_t: 'resize', fn: () => void) {
    this.fns.delete(fn)
  }
  resize(h: number) {
    // The height must change before the listeners run, because they read it from the viewport
    // rather than from an event.
    this.height = h
    for (const fn of this.fns) fn()
  }
}

describe('soft keyboard visibility', () => {
  it('reports the keyboard showing and hiding, but not the browser bars sliding', () => {
    const vp = new FakeViewport()
    const seen: boolean[] = []
    const stop = onKeyboardVisibility((v) => seen.push(v), vp)
    vp.resize(800) // address bar
    vp.resize(520) // keyboard up
    vp.resize(500)
    vp.resize(856) // keyboard closed, e.g. with the system back key
    // From 856, a height of 800 shrinks by 56, below the threshold of 120. 520 shrinks by 336 and
    // reports true, 500 changes nothing, and 856 reports false.
    expect(seen).toEqual([true, false])
    stop()
    vp.resize(500)
    expect(seen).toEqual([true, false])
  })

  it('reports nothing without a visual viewport', () => {
    expect(() => onKeyboardVisibility(() => {}, null)()).not.toThrow()
  })
})
