import { windowRange, type WindowRange } from './window_range'

/**
 * Heights of the items drawn so far, by key; an item not drawn yet counts as the estimate. The running sums are
 * rebuilt only when a height or the list changed, not on every scroll frame.
 */
export class HeightCache {
  private readonly known = new Map<string, number>()
  private heights: number[] = []
  private stale = true
  private keys: readonly string[] = []

  constructor(private readonly estimate: number) {}

  /** The list's keys, in order; heights of keys that left the list are forgotten. */
  setKeys(keys: readonly string[]): void {
    this.keys = keys
    const live = new Set(keys)
    for (const k of this.known.keys()) if (!live.has(k)) this.known.delete(k)
    this.stale = true
  }

  has(key: string): boolean {
    return this.known.has(key)
  }

  get(key: string): number | undefined {
    return this.known.get(key)
  }

  /** Records a measured height; true when it differs from what the list assumed. */
  set(key: string, height: number): boolean {
    if (this.known.get(key) === height) return false
    this.known.set(key, height)
    this.stale = true
    return true
  }

  all(): readonly number[] {
    if (this.stale) {
      this.heights = this.keys.map((k) => this.known.get(k) ?? this.estimate)
      this.stale = false
    }
    return this.heights
  }
}

/**
 * The items to draw for [top, bottom]: those meeting it and, while the pool has more slots than that, the next
 * ones below (or above, at the end), so the pool's cards are all in use and none is made or dropped for an item
 * or two more or less on screen.
 */
export function poolRange(heights: readonly number[], top: number, bottom: number, poolSize: number): WindowRange {
  const r = windowRange(heights, top, bottom)
  let { start, end, before, after } = r
  while (end - start < poolSize && end < heights.length) after -= heights[end++]
  while (end - start < poolSize && start > 0) before -= heights[--start]
  // Sums of floats taken apart again drift by a hair; a spacer is never below zero.
  return { start, end, before: Math.max(0, before), after: Math.max(0, after) }
}

/**
 * Which slot of the pool draws each wanted key: a key still wanted keeps its slot, so its card is not touched;
 * the slots set free go, in the order they were drawn, to the new keys in order, so a jump far down the list
 * reuses every card without moving one; new slots are made only when the free ones run out.
 * `slots` maps the keys drawn now, in the order drawn, to their slot; the result lists the slot of each wanted key.
 */
export function assignSlots(slots: ReadonlyMap<string, number>, want: readonly string[], poolSize: number): number[] {
  const wanted = new Set(want)
  const free = [...slots].filter(([k]) => !wanted.has(k)).map(([, s]) => s)
  const used = new Set(slots.values())
  // Slots of the pool not drawing anything now (the list was shorter for a while) come after the freed ones.
  for (let s = 0; s < poolSize; s++) if (!used.has(s)) free.push(s)
  let next = poolSize
  return want.map((k) => slots.get(k) ?? free.shift() ?? next++)
}

export interface DrawPlan extends WindowRange {
  /** The margins are not all drawn yet: another frame adds more. */
  growing: boolean
  /** The screen had left everything drawn behind. */
  jumped: boolean
}

/** Sum of heights[from..to). */
const sum = (heights: readonly number[], from: number, to: number) => {
  let y = 0
  for (let i = from; i < to; i++) y += heights[i]
  return y
}

/**
 * What to draw this frame for the screen [top, bottom] with `pad` above and below, `drawn` being what is drawn
 * now. The screen is drawn at once; the margins grow by at most `step` items a side each frame, so a jump far
 * down the list (a fling, a drag of the scroll bar) costs a frame its screenful of cards, not three, and margins
 * that the next jump would throw away are never drawn. Items outside the margins go at once. A `step` of 0 keeps
 * what is drawn within the margins and adds only the screen.
 */
export function planDraw(
  heights: readonly number[],
  screen: { top: number; bottom: number },
  pad: number,
  poolSize: number,
  drawn: { start: number; end: number },
  step: number,
): DrawPlan {
  const full = poolRange(heights, screen.top - pad, screen.bottom + pad, poolSize)
  const seen = windowRange(heights, screen.top, screen.bottom)
  let { start, end } = seen
  const jumped = !(drawn.end > seen.start && drawn.start < seen.end)
  if (!jumped) {
    start = Math.min(start, Math.max(full.start, drawn.start - step))
    end = Math.max(end, Math.min(full.end, drawn.end + step))
  }
  if (start === full.start && end === full.end) return { ...full, growing: false, jumped }
  const before = sum(heights, 0, start)
  const after = full.before + sum(heights, full.start, full.end) + full.after - before - sum(heights, start, end)
  return { start, end, before, after: Math.max(0, after), growing: true, jumped }
}
