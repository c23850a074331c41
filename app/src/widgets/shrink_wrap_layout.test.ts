/*
 * Checks the row breaking of `ShrinkWrap` on plain numbers, without a DOM. Most cases pass chip
 * sizes and a maximum width to `layoutShrinkWrap` and read back rows, offsets and visibility.
 * `computeDryLayout` is held against the full layout, since both must arrive at the same size, and
 * the intrinsic widths are checked on their own.
 */
import { describe, expect, it } from 'vitest'
import { computeDryLayout, layoutShrinkWrap, looseWidth, maxIntrinsicWidth, minIntrinsicWidth, type Size } from './shrink_wrap_layout'

const chip = (width: number, height = 30): Size => ({ width, height })
const visible = (l: ReturnType<typeof layoutShrinkWrap>) => l.children.map((c) => c.visible)

describe('ShrinkWrap row breaking', () => {
  it('keeps chips that fit on one row, as tall as the tallest chip', () => {
    const l = layoutShrinkWrap([chip(100, 30), chip(100, 36), chip(100, 28)], looseWidth(300))
    expect(l.rows).toEqual([{ width: 300, height: 36, count: 3 }])
    expect(l.size).toEqual({ width: 300, height: 36 })
    expect(l.children.map((c) => [c.x, c.y])).toEqual([[0, 0], [100, 0], [200, 0]])
    expect(l.hasVisualOverflow).toBe(false)
  })

  it('shows only two rows of chips that need three; the rest get no size and no place', () => {
    // 120 + 120 = 240 fits in 250 and a third chip does not, so each row takes two. Row heights 30
    // and 40 add up to 70. The last chip would fill row two to exactly 250, yet the fifth chip has
    // already closed it.
    const sizes = [chip(120), chip(120), chip(120, 40), chip(120), chip(120), chip(120), chip(10)]
    const l = layoutShrinkWrap(sizes, looseWidth(250))
    expect(l.rows.map((r) => r.count)).toEqual([2, 2])
    expect(l.size).toEqual({ width: 240, height: 70 })
    expect(visible(l)).toEqual([true, true, true, true, false, false, false])
    // A later chip small enough for row two still stays hidden: rows close in order.
    expect(l.children[6]).toMatchObject({ width: 0, height: 0, visible: false })
    expect(l.children.slice(2, 4).map((c) => [c.x, c.y, c.rowIndex])).toEqual([[0, 30, 1], [120, 30, 1]])
  })

  // The comparison is strict: 150 + 100 = 250 stays on the row, 250.5 wraps.
  it('wraps when the next chip would pass the width, not when it exactly fits', () => {
    expect(layoutShrinkWrap([chip(150), chip(100)], looseWidth(250)).rows).toHaveLength(1)
    expect(layoutShrinkWrap([chip(150), chip(100.5)], looseWidth(250)).rows).toHaveLength(2)
  })

  it('puts a chip wider than the box alone in its row and reports the overflow', () => {
    // 50 + 400 passes 300 and closes row one; the third chip then closes row two and finds no row
    // left. The width of 400 is cut to the allowed 300, and that difference is what sets the
    // overflow flag.
    const l = layoutShrinkWrap([chip(50), chip(400), chip(50)], looseWidth(300))
    expect(l.rows.map((r) => r.count)).toEqual([1, 1])
    expect(l.children[1]).toMatchObject({ x: 0, y: 30, visible: true })
    expect(l.children[2].visible).toBe(false)
    expect(l.size.width).toBe(300)
    expect(l.hasVisualOverflow).toBe(true)
  })

  it('starts every row at the right edge with right-to-left text', () => {
    // Rows start from the final width, 100 + 80 = 180, not from the 200 available. Row one places
    // its chips at 180 - 100 = 80 and 80 - 80 = 0, row two at 180 - 120 = 60.
    const l = layoutShrinkWrap([chip(100), chip(80), chip(120)], looseWidth(200), true)
    expect(l.size.width).toBe(180)
    expect(l.children.map((c) => [c.x, c.y])).toEqual([[80, 0], [0, 0], [60, 30]])
  })

  it('takes the smallest allowed size without children', () => {
    // Empty content counts as 0 × 0 and is raised to the minimum width and height.
    expect(layoutShrinkWrap([], { minWidth: 10, maxWidth: 300, minHeight: 5, maxHeight: 100 }).size).toEqual({ width: 10, height: 5 })
  })

  it('measures the same size the layout produces', () => {
    const sizes = [chip(120, 20), chip(90, 50), chip(200, 25), chip(60), chip(60)]
    // The widths cover different breaks: 100 is narrower than some chips, 210 fits the first two
    // exactly, 250 hides the last two, and 1000 holds all five on one row.
    for (const w of [100, 210, 250, 1000]) {
      expect(computeDryLayout(sizes, looseWidth(w))).toEqual(layoutShrinkWrap(sizes, looseWidth(w)).size)
    }
  })

  it('gives the widest child minimum as min intrinsic width and the sum as max', () => {
    expect(minIntrinsicWidth([30, 80, 50])).toBe(80)
    expect(maxIntrinsicWidth([30, 80, 50])).toBe(160)
  })
})
