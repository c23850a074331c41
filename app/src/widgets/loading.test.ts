// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { dismissLoading, showLoading, withLoading } from './loading'
// Toasts stack (this module switches that on for the whole UI kit); the indicator still must not.
import './toast'

const overlayShown = () => [...document.querySelectorAll<HTMLElement>('.kivo-loading')].some((e) => e.style.display !== 'none')

describe('withLoading', () => {
  it.each([
    ['resolves', true],
    ['fails', false],
  ])('shows the overlay while the work runs and takes it away when it %s', async (_what, succeeds) => {
    let finish!: () => void
    const work = new Promise<string>((resolve, reject) => (finish = () => (succeeds ? resolve('done') : reject(new Error('offline')))))
    const wrapped = withLoading(work)
    await nextTick()
    expect(overlayShown()).toBe(true)
    finish()
    expect(await wrapped.then((v) => v, (e: Error) => e.message)).toBe(succeeds ? 'done' : 'offline')
    await new Promise((r) => setTimeout(r, 400))
    expect(overlayShown()).toBe(false)
  })
})

describe('showLoading', () => {
  it('keeps one indicator when shown twice, and one dismiss takes it away', async () => {
    showLoading()
    showLoading()
    await nextTick()
    expect([...document.querySelectorAll<HTMLElement>('.kivo-loading')].filter((e) => e.style.display !== 'none')).toHaveLength(1)
    dismissLoading()
    await new Promise((r) => setTimeout(r, 400))
    expect(overlayShown()).toBe(false)
  })
})
