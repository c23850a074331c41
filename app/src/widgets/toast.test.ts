// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { nav } from '@/routes/navigator'
import { showLongToast, showShortToast, toastKit } from './toast'

// The pills on screen once the view has caught up; a pill whose time is up is hidden while it fades.
async function flush(): Promise<void> {
  // A toast asked for shows once the kit's code is there.
  await toastKit()
  for (let i = 0; i < 3; i++) await nextTick()
}

// A pill's timer starts once it is drawn, so each case lets the view draw after asking for a toast.
async function pills(): Promise<(string | null)[]> {
  await flush()
  return [...document.querySelectorAll<HTMLElement>('.kivo-toast')].filter((e) => e.style.display !== 'none' && !e.classList.contains('van-fade-leave-active')).map((e) => e.textContent)
}

describe('toasts', () => {
  // The kit's code loads with the first toast; here it is loaded before the clock is faked.
  beforeAll(() => toastKit())
  beforeEach(() => {
    vi.useFakeTimers()
    nav._attach(true)
  })
  afterEach(() => {
    vi.runAllTimers()
    // Pills still fading out belong to the case that showed them.
    document.querySelectorAll('.kivo-toast').forEach((e) => e.remove())
    vi.useRealTimers()
    nav._attach(false)
  })

  it('drops a toast asked for before the app is mounted', async () => {
    nav._attach(false)
    expect(() => showShortToast('too early')).not.toThrow()
    expect(await pills()).toEqual([])
  })

  it('shows a short toast for 2 s and a long one for 4 s, each as a status', async () => {
    showShortToast('short')
    await flush()
    showLongToast('long')
    await flush()
    vi.advanceTimersByTime(1999)
    expect(await pills()).toEqual(['short', 'long'])
    expect(document.querySelector('.kivo-toast')?.getAttribute('role')).toBe('status')
    expect(document.querySelector('.kivo-toast')?.classList.contains('van-toast--middle')).toBe(true)
    vi.advanceTimersByTime(1)
    expect(await pills()).toEqual(['long'])
    vi.advanceTimersByTime(1999)
    expect(await pills()).toEqual(['long'])
    vi.advanceTimersByTime(1)
    expect(await pills()).toEqual([])
  })

  it('puts a toast at the top when asked to', async () => {
    showShortToast('above', 'top')
    await flush()
    expect(document.querySelector('.kivo-toast')?.classList.contains('van-toast--top')).toBe(true)
  })

  it('does not queue: a second toast shows at once on top and each ends after its own time', async () => {
    showShortToast('first')
    await flush()
    vi.advanceTimersByTime(500)
    showShortToast('second')
    await flush()
    // Each later pill takes a higher layer, so it paints on top.
    expect(await pills()).toEqual(['first', 'second'])
    vi.advanceTimersByTime(1500)
    expect(await pills()).toEqual(['second'])
    vi.advanceTimersByTime(500)
    expect(await pills()).toEqual([])
  })

  it('removes only its own pill even when two carry the same text', async () => {
    showLongToast('same')
    await flush()
    vi.advanceTimersByTime(1000)
    showShortToast('same')
    await flush()
    vi.advanceTimersByTime(2000)
    expect(await pills()).toEqual(['same'])
    vi.advanceTimersByTime(1000)
    expect(await pills()).toEqual([])
  })
})
