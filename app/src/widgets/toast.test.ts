// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/routes/navigator'
import { showLongToast, showShortToast } from './toast'

const pills = () => [...document.querySelectorAll('.kivo-toast')].map((e) => e.textContent)

describe('toasts', () => {
  beforeEach(() => {
    // The fake clock has to be in place before a toast is asked for, since the removal is
    // scheduled with `setTimeout` at that moment.
    vi.useFakeTimers()
    nav._attach(true)
  })
  afterEach(() => {
    // Pending removals run while the clock is still fake. Switching to real timers first would
    // leave their pills in the document that the next test reads.
    vi.runAllTimers()
    vi.useRealTimers()
    nav._attach(false)
  })

  it('drops a toast asked for before the app is mounted', () => {
    nav._attach(false)
    expect(() => showShortToast('too early')).not.toThrow()
    expect(pills()).toEqual([])
  })

  it('shows a short toast for 2 s and a long one for 4 s', () => {
    showShortToast('short')
    showLongToast('long')
    // 1999 ms is the last instant at which both pills stand. The single steps land on 2000 and
    // 4000 exactly, so a limit off by one millisecond fails.
    vi.advanceTimersByTime(1999)
    expect(pills()).toEqual(['short', 'long'])
    vi.advanceTimersByTime(1)
    expect(pills()).toEqual(['long'])
    vi.advanceTimersByTime(1999)
    expect(pills()).toEqual(['long'])
    vi.advanceTimersByTime(1)
    expect(pills()).toEqual([])
  })

  it('does not queue: a second toast shows at once on top and each ends after its own time', () => {
    showShortToast('first')
    vi.advanceTimersByTime(500)
    showShortToast('second')
    // Later in the layer paints on top.
    expect(pills()).toEqual(['first', 'second'])
    // The clock now reads 2000, the end of the first toast. The second was asked for at 500 and so
    // lasts until 2500.
    vi.advanceTimersByTime(1500)
    expect(pills()).toEqual(['second'])
    vi.advanceTimersByTime(500)
    expect(pills()).toEqual([])
  })

  it('removes only its own pill even when two carry the same text', () => {
    showLongToast('same')
    vi.advanceTimersByTime(1000)
    showShortToast('same')
    // At 3000 the short pill, added at 1000, is due, while the long one added at 0 stays until
    // 4000.
    vi.advanceTimersByTime(2000)
    expect(pills()).toEqual(['same'])
    vi.advanceTimersByTime(1000)
    expect(pills()).toEqual([])
  })
})
