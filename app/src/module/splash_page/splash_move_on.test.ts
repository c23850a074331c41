/*
 * Tests that the splash page opens the main page once, whichever ad outcome or time limit comes
 * first. Fake timers drive the readiness limit, while the flow helper supplies a replaceable
 * device probe, a counted openMain and a log of printed lines. Tests call start, adReady and
 * outcome in the order the page might.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SplashMoveOn, splashReadyBoundMs, type SplashOutcome } from './splash_move_on'

function flow(initData: () => Promise<void> = async () => {}) {
  const openMain = vi.fn(async () => {})
  const printed: string[] = []
  const f = new SplashMoveOn({
    initData,
    openMain,
    print: (t) => printed.push(t),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  })
  return { f, openMain, printed }
}

describe('splash page moving on', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each<[SplashOutcome, string]>([
    ['skip', '开屏广告跳过'],
    ['finish', '开屏广告倒计时结束'],
    ['timeout', '开屏广告超时'],
    ['fail', '开屏广告失败 no fill'],
  ])('%s opens the main page exactly once, even when more outcomes follow', async (kind, line) => {
    const { f, openMain, printed } = flow()
    f.start()
    f.adReady()
    await f.outcome(kind, kind === 'fail' ? 'no fill' : '')
    // These later outcomes are still printed, but the moved flag set by the first stops them
    // before the probe, hence the check on printed[0] alone.
    await f.outcome('finish')
    await f.outcome('timeout')
    await vi.advanceTimersByTimeAsync(10 * splashReadyBoundMs)
    expect(openMain).toHaveBeenCalledTimes(1)
    expect(printed[0]).toBe(line)
  })

  it('moves on after the bound when the ad service never becomes ready, and not a moment before', async () => {
    const { f, openMain } = flow()
    f.start()
    // With the limit at 3000 ms this stops at 2999; the next single millisecond fires the timer.
    // The async variant also lets the awaited probe finish, so openMain has been reached.
    await vi.advanceTimersByTimeAsync(splashReadyBoundMs - 1)
    expect(openMain).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(openMain).toHaveBeenCalledTimes(1)
    // The ad service answering late changes nothing.
    f.adReady()
    await f.outcome('skip')
    expect(openMain).toHaveBeenCalledTimes(1)
  })

  it('leaves the wait to the ad view once the service is ready', async () => {
    const { f, openMain } = flow()
    f.start()
    f.adReady()
    // adReady cleared the timer, so even 30000 ms pass without a move; only a reported outcome can
    // cause one now.
    await vi.advanceTimersByTimeAsync(10 * splashReadyBoundMs)
    expect(openMain).not.toHaveBeenCalled()
  })

  it('opens the main page after the device probe, also when the probe fails', async () => {
    const order: string[] = []
    const { f, openMain } = flow(async () => {
      order.push('probe')
      throw new Error('no iOS device record')
    })
    openMain.mockImplementation(async () => void order.push('main'))
    // start was never called, so there is no timer to clear; clearTimeout accepts undefined and
    // does nothing.
    await f.outcome('finish')
    expect(order).toEqual(['probe', 'main'])
  })
})
