/** Row breaking of `ShrinkWrap`: children flow from the start edge and at most two rows are shown. */

export interface Size {
  width: number
  height: number
}

export interface BoxConstraints {
  minWidth: number
  maxWidth: number
  minHeight: number
  maxHeight: number
}

/** Per-child result of a layout: its offset, the row it went to and whether it shows at all. */
export interface ShrinkWrapParentData {
  x: number
  y: number
  width: number
  height: number
  rowIndex: number
  visible: boolean
}

export interface RowMetrics {
  width: number
  height: number
  count: number
}

export interface ShrinkWrapLayout {
  size: Size
  /** The rows were wider or taller than the constraints allow. */
  hasVisualOverflow: boolean
  rows: RowMetrics[]
  children: ShrinkWrapParentData[]
}

export const maxRows = 2

/** Constraints with only a maximum width, as a parent column hands them down. */
export function looseWidth(maxWidth: number): BoxConstraints {
  return { minWidth: 0, maxWidth, minHeight: 0, maxHeight: Infinity }
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi)

function constrain(c: BoxConstraints, width: number, height: number): Size {
  return { width: clamp(width, c.minWidth, c.maxWidth), height: clamp(height, c.minHeight, c.maxHeight) }
}

interface Breaking {
  rows: RowMetrics[]
  /** Row of each child, or -1 for a child that needed a third row. */
  rowOf: number[]
}

/** Children whose sizes are not known yet count as 0 × 0. */
function breakRows(sizes: readonly Size[], maxWidth: number): Breaking {
  const rows: RowMetrics[] = []
  const rowOf: number[] = []
  let w = 0
  let h = 0
  let n = 0
  for (const size of sizes) {
    if (rows.length >= maxRows) {
      rowOf.push(-1)
      continue
    }
    if (n > 0 && w + size.width > maxWidth) {
      rows.push({ width: w, height: h, count: n })
      w = 0
      h = 0
      n = 0
      if (rows.length >= maxRows) {
        rowOf.push(-1)
        continue
      }
    }
    h = Math.max(h, size.height)
    rowOf.push(rows.length)
    w += size.width
    n += 1
  }
  if (n > 0) rows.push({ width: w, height: h, count: n })
  return { rows, rowOf }
}

/**
 * Lays the children out: rows from the top, each from the start edge (the right edge when `rtl`), children
 * aligned to the top of their row. Children that would need a third row get 0 × 0 and are not visible.
 */
export function layoutShrinkWrap(sizes: readonly Size[], constraints: BoxConstraints, rtl = false): ShrinkWrapLayout {
  if (sizes.length === 0) {
    return { size: constrain(constraints, 0, 0), hasVisualOverflow: false, rows: [], children: [] }
  }
  const { rows, rowOf } = breakRows(sizes, constraints.maxWidth)
  const widest = rows.reduce((m, r) => Math.max(m, r.width), 0)
  const total = rows.reduce((s, r) => s + r.height, 0)
  const size = constrain(constraints, widest, total)

  const rowTop: number[] = []
  let top = 0
  for (const r of rows) {
    rowTop.push(top)
    top += r.height
  }
  const cursor = rows.map(() => (rtl ? size.width : 0))
  const children = sizes.map((s, i): ShrinkWrapParentData => {
    const row = rowOf[i]
    if (row < 0) return { x: 0, y: 0, width: 0, height: 0, rowIndex: 0, visible: false }
    let x: number
    if (rtl) {
      cursor[row] -= s.width
      x = cursor[row]
    } else {
      x = cursor[row]
      cursor[row] += s.width
    }
    return { x, y: rowTop[row], width: s.width, height: s.height, rowIndex: row, visible: true }
  })
  return { size, hasVisualOverflow: widest > size.width || total > size.height, rows, children }
}

/** The size a layout would produce, without placing anything. */
export function computeDryLayout(sizes: readonly Size[], constraints: BoxConstraints): Size {
  if (sizes.length === 0) return constrain(constraints, 0, 0)
  const { rows } = breakRows(sizes, constraints.maxWidth)
  return constrain(
    constraints,
    rows.reduce((m, r) => Math.max(m, r.width), 0),
    rows.reduce((s, r) => s + r.height, 0),
  )
}

/** The widest child's minimum width: below it some child must overflow. */
export function minIntrinsicWidth(childMinWidths: readonly number[]): number {
  return childMinWidths.reduce((m, w) => Math.max(m, w), 0)
}

/** All children side by side on one row. */
export function maxIntrinsicWidth(childMaxWidths: readonly number[]): number {
  return childMaxWidths.reduce((s, w) => s + w, 0)
}
