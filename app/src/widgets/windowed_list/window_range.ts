export interface WindowRange {
  /** First item drawn. */
  start: number
  /** One past the last item drawn. */
  end: number
  /** Height standing in for the items above `start`. */
  before: number
  /** Height standing in for the items from `end` on. */
  after: number
}

/**
 * Which items of a list of the given heights meet [top, bottom] (list coordinates, already widened by the caller's
 * margin). At least one item is drawn when the list is not empty, so there is always something to measure.
 */
export function windowRange(heights: readonly number[], top: number, bottom: number): WindowRange {
  const n = heights.length
  let y = 0
  let start = 0
  while (start < n - 1 && y + heights[start] <= top) y += heights[start++]
  const before = y
  let end = start
  while (end < n && (end === start || y < bottom)) y += heights[end++]
  let after = 0
  for (let i = end; i < n; i++) after += heights[i]
  return { start, end, before, after }
}

/** Keys that stay with their item across loads and removals; repeats get a running suffix. */
export function stableKeys(ids: readonly (string | number)[]): string[] {
  const seen = new Map<string, number>()
  return ids.map((id) => {
    const k = String(id)
    const n = seen.get(k) ?? 0
    seen.set(k, n + 1)
    return n === 0 ? k : `${k}~${n}`
  })
}
