/*
 * Checks the arithmetic that picks which list items to draw and how much blank height replaces the
 * rest, then the keys that keep items apart. Every case calls a pure function with plain numbers
 * or ids, so no DOM or layout is involved.
 */
import { describe, expect, it } from 'vitest'
import { stableKeys, windowRange } from './window_range'

describe('windowRange', () => {
  const tens = Array.from({ length: 1000 }, () => 100)

  // With items 100 high, a top of 50,050 falls inside item 500, which spans 50,000 to 50,100. Item
  // 502 starts at 50,200, still above the bottom of 50,250, so `end` is 503. Windows wholly
  // outside the list still yield one item.
  it.each([
    ['the top of a long list', 0, 300, { start: 0, end: 3, before: 0, after: 99700 }],
    ['the middle', 50_050, 50_250, { start: 500, end: 503, before: 50_000, after: 99_700 - 50_000 }],
    ['past the end', 200_000, 200_500, { start: 999, end: 1000, before: 99_900, after: 0 }],
    ['above the list', -500, -100, { start: 0, end: 1, before: 0, after: 99_900 }],
  ])('draws only what meets the window at %s', (_what, top, bottom, range) => {
    const r = windowRange(tens, top, bottom)
    expect(r).toEqual(range)
    // Blank space plus drawn items must add up to the full height, or the scroll length would
    // change while scrolling.
    expect(r.before + (r.end - r.start) * 100 + r.after).toBe(100_000)
  })

  it('follows uneven heights', () => {
    // The first item ends at 50, above the top of 60, and is skipped. The second reaches 550 and
    // covers the window alone, leaving 50 + 50 after it.
    expect(windowRange([50, 500, 50, 50], 60, 70)).toEqual({ start: 1, end: 2, before: 50, after: 100 })
  })

  it('draws nothing for an empty list', () => {
    expect(windowRange([], 0, 100)).toEqual({ start: 0, end: 0, before: 0, after: 0 })
  })
})

describe('stableKeys', () => {
  it('keeps ids as keys and tells repeats apart', () => {
    expect(stableKeys([3, 'ad0', 3, 4, 3])).toEqual(['3', 'ad0', '3~1', '4', '3~2'])
  })
})
