/*
 * Checks the arithmetic behind a windowed list on plain numbers: which slots are reused, which
 * items are drawn and how tall the spacers around them are. Heights are mostly a uniform 100, so
 * an item's index times 100 is its offset and expected values can be worked out by hand. Each
 * table row passes in the state an earlier frame would have left, so the rows for growing margins
 * read as successive frames although each runs alone.
 */
import { describe, expect, it } from 'vitest'
import { assignSlots, HeightCache, planDraw, poolRange } from './window_pool'

describe('assignSlots', () => {
  // A Map keeps insertion order, and that order decides which freed slot goes first: x, y, z on
  // slots 2, 0, 1 free them as 2, 0, 1, not sorted by number.
  const drawn = (...pairs: [string, number][]) => new Map(pairs)

  it.each([
    ['the first draw makes one slot per item', drawn(), ['a', 'b', 'c'], 0, [0, 1, 2]],
    ['nothing moved: every item keeps its slot', drawn(['a', 0], ['b', 1], ['c', 2]), ['a', 'b', 'c'], 3, [0, 1, 2]],
    ['one step down: the top slot draws the new bottom item', drawn(['a', 0], ['b', 1], ['c', 2]), ['b', 'c', 'd'], 3, [1, 2, 0]],
    ['one step up: the bottom slot draws the new top item', drawn(['b', 1], ['c', 2], ['d', 0]), ['a', 'b', 'c'], 3, [0, 1, 2]],
    ['a jump: the freed slots in the order they were drawn', drawn(['x', 2], ['y', 0], ['z', 1]), ['p', 'q', 'r'], 3, [2, 0, 1]],
    ['more items than slots: new slots after the pool', drawn(['a', 0], ['b', 1]), ['b', 'c', 'd', 'e'], 2, [1, 0, 2, 3]],
    ['fewer items: the rest of the pool waits', drawn(['a', 0], ['b', 1], ['c', 2]), ['c'], 3, [2]],
    ['slots idle since a short list come back before new ones', drawn(['a', 1]), ['a', 'b', 'c', 'd'], 3, [1, 0, 2, 3]],
  ])('%s', (_what, slots, want, pool, expected) => {
    const got = assignSlots(slots, want, pool)
    expect(got).toEqual(expected)
    // A slot given out twice would make one card stand for two items.
    expect(new Set(got).size).toBe(got.length)
  })
})

describe('poolRange', () => {
  const hundreds = Array.from({ length: 20 }, () => 100)

  it.each([
    ['a pool no larger than the window', 0, 0, 300, { start: 3, end: 6, before: 300, after: 1400 }],
    ['a larger pool fills on below', 5, 0, 300, { start: 3, end: 8, before: 300, after: 1200 }],
    ['at the end it fills on above', 5, 1650, 1950, { start: 15, end: 20, before: 1500, after: 0 }],
    ['a pool larger than the list draws the list', 30, 0, 300, { start: 0, end: 20, before: 0, after: 0 }],
  ])('%s', (_what, pool, top, bottom, range) => {
    // The row's offsets are shifted by 300, three items: 0 to 300 becomes 300 to 600, which meets
    // items 3 to 5, so `end` is 6.
    const r = poolRange(hundreds, top + 300, bottom + 300, pool)
    expect(r).toEqual(range)
  })

  it('keeps the spacers and the items at the height of the list', () => {
    // Fractions and a zero height bring out the rounding drift of adding and subtracting floats,
    // hence the comparison to six decimals below.
    const uneven = [33.3, 71.7, 12.1, 400, 0, 56.9, 120.2]
    const total = uneven.reduce((a, b) => a + b)
    for (const pool of [0, 2, 4, 7])
      for (const top of [0, 50, 200, 600]) {
        const r = poolRange(uneven, top, top + 100, pool)
        const drawn = uneven.slice(r.start, r.end).reduce((a, b) => a + b, 0)
        expect(r.before + drawn + r.after).toBeCloseTo(total, 6)
        expect(r.end - r.start).toBeGreaterThanOrEqual(Math.min(pool, uneven.length))
      }
  })
})

describe('HeightCache', () => {
  it('counts the estimate until an item is measured, and forgets items that left the list', () => {
    const h = new HeightCache(400)
    h.setKeys(['a', 'b', 'c'])
    expect(h.all()).toEqual([400, 400, 400])
    expect(h.set('b', 250)).toBe(true)
    expect(h.set('b', 250)).toBe(false)
    expect([h.get('a'), h.get('b')]).toEqual([undefined, 250])
    expect(h.all()).toEqual([400, 250, 400])
    h.setKeys(['c', 'd'])
    expect(h.has('b')).toBe(false)
    // Back in the list, 'b' counts as the estimate again: its 250 was dropped when the keys were
    // 'c' and 'd'.
    h.setKeys(['b', 'c'])
    expect(h.all()).toEqual([400, 400])
  })

  it('hands out the same heights until something changed', () => {
    const h = new HeightCache(100)
    h.setKeys(['a'])
    const first = h.all()
    // Compares identity, not content: the array is rebuilt only after a change, so a scroll frame
    // costs no new sums.
    expect(h.all()).toBe(first)
    h.set('a', 90)
    expect(h.all()).not.toBe(first)
  })
})

describe('planDraw', () => {
  const hundreds = Array.from({ length: 50 }, () => 100)
  // Items 20 to 22 are on screen; a screen's margin reaches from 17 to 25.
  const screen = { top: 2000, bottom: 2300 }
  // The pad of 300 adds three items a side, and a pool of 0 adds none, so the full range is 17 to
  // 26 with `end` exclusive.
  const plan = (drawn: { start: number; end: number }, step = 2, pool = 0) => planDraw(hundreds, screen, 300, pool, drawn, step)

  it.each([
    ['nothing drawn yet: the screen first', { start: 0, end: 0 }, 2, { start: 20, end: 23, growing: true, jumped: true }],
    ['a jump past everything drawn: the screen alone', { start: 0, end: 9 }, 2, { start: 20, end: 23, growing: true, jumped: true }],
    ['then the margins grow a step a side', { start: 20, end: 23 }, 2, { start: 18, end: 25, growing: true, jumped: false }],
    ['until they are whole', { start: 18, end: 25 }, 2, { start: 17, end: 26, growing: false }],
    ['scrolled on by an item: one leaves above, one comes below', { start: 16, end: 25 }, 2, { start: 17, end: 26, growing: false }],
    ['a larger step draws the margins at once', { start: 20, end: 23 }, 10, { start: 17, end: 26, growing: false }],
    ['drawn far beyond the margins: cut back to them', { start: 5, end: 45 }, 2, { start: 17, end: 26, growing: false }],
    ['no step: what is drawn within the margins stays, nothing is added', { start: 19, end: 22 }, 0, { start: 19, end: 23, growing: true }],
  ])('%s', (_what, drawn, step, expected) => {
    const r = plan(drawn, step)
    // Only the fields a row names are compared, so some rows leave `jumped` open; the spacers
    // follow from the range and are checked separately.
    expect(r).toMatchObject(expected)
    expect(r.before).toBe(r.start * 100)
    expect(r.after).toBe((50 - r.end) * 100)
  })

  it('grows on to fill the pool once the margins are whole', () => {
    // The margins hold nine items, so a pool of 12 extends the range to 29. From 26, a step of 2
    // reaches 28 and the next frame stops at 29.
    expect(plan({ start: 17, end: 26 }, 2, 12)).toMatchObject({ start: 17, end: 28, growing: true })
    expect(plan({ start: 17, end: 28 }, 2, 12)).toMatchObject({ start: 17, end: 29, growing: false })
  })
})
