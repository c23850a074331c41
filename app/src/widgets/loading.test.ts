// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { dismissLoading, showLoading, withLoading } from './loading'
// Toasts stack (the kit switches that on for the whole UI kit); the indicator still must not.
import { toastKit } from './toast'

// The overlay's code loads with the first one shown; the cases below look at the screen right after.
beforeAll(() => toastKit())

/**
 * A dismissed overlay may stay in the document with `display: none`, so presence alone does not
 * count as shown.
 */
const overlayShown = () => [...document.querySelectorAll<HTMLElement>('.kivo-loading')].some((e) => e.style.display !== 'none')

describe('withLoading', () => {
  it.each([
    ['resolves', true],
    ['fails', false],
  ])('shows the overlay while the work runs and takes it away when it %s', async (_what, succeeds) => {
    // The promise's executor runs at once and assigns `finish`, so the test can settle the work
    // after it has seen the overlay.
    let finish!: () => void
    const work = new Promise<string>((resolve, reject) => (finish = () => (succeeds ? resolve('done') : reject(new Error('offline')))))
    const wrapped = withLoading(work)
    // The box opens only once the kit has arrived, and Vue renders it a tick later, so both waits
    // are needed before looking.
    await toastKit()
    await nextTick()
    expect(overlayShown()).toBe(true)
    finish()
    // Success and failure both become a string here, so the rejection passed on by `withLoading`
    // is compared instead of failing the test.
    expect(await wrapped.then((v) => v, (e: Error) => e.message)).toBe(succeeds ? 'done' : 'offline')
    // Gives the closing overlay real time to leave the screen.
    await new Promise((r) => setTimeout(r, 400))
    expect(overlayShown()).toBe(false)
  })
})

describe('showLoading', () => {
  it('keeps one indicator when shown twice, and one dismiss takes it away', async () => {
    showLoading()
    showLoading()
    await toastKit()
    await nextTick()
    // Counts the visible boxes, because `overlayShown` would also be true with two.
    expect([...document.querySelectorAll<HTMLElement>('.kivo-loading')].filter((e) => e.style.display !== 'none')).toHaveLength(1)
    dismissLoading()
    await new Promise((r) => setTimeout(r, 400))
    expect(overlayShown()).toBe(false)
  })
})

describe('dismissLoading', () => {
  it('keeps away an overlay dismissed before its code has come, and a later one still shows', async () => {
    showLoading()
    // This clears `wanted` before the kit's callback runs, so that callback returns without
    // opening a box.
    dismissLoading()
    await toastKit()
    await nextTick()
    expect(overlayShown()).toBe(false)
    showLoading()
    await toastKit()
    await nextTick()
    expect(overlayShown()).toBe(true)
    dismissLoading()
    await new Promise((r) => setTimeout(r, 400))
    expect(overlayShown()).toBe(false)
  })
})
