/*
 * Drives `MainPageLifecycle` with a fake lifecycle and fake timers, so that an absence of minutes
 * passes at once. `away` sends the pause, moves the clock and sends the return, after which the
 * tests count calls to the splash and sign-in mocks. The watcher keeps its clock and skip flag in
 * the `KivoEventBackManager` singleton, which outlives a test, so both are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KivoEventBackManager } from '../../base/session_state'
import { FakeAppLifecycle } from '../../platform/app_lifecycle/fake'
import { useAppLifecycle } from '../../platform/app_lifecycle'
import { FakeKvStore } from '../../platform/kv_store/fake'
import { OruStorage } from '../../utils/oru_storage'
import { MainPageLifecycle, resumeAdThresholdMs } from './main_page_lifecycle'

let lifecycle: FakeAppLifecycle
let splash: ReturnType<typeof vi.fn<() => void>>
let signIn: ReturnType<typeof vi.fn<() => Promise<void>>>
let watcher: MainPageLifecycle
const m = KivoEventBackManager.getInstance()

async function away(ms: number): Promise<void> {
  lifecycle.emit('paused')
  await vi.advanceTimersByTimeAsync(ms)
  lifecycle.emit('resumed')
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(async () => {
  // The fake clock has to be in place before `lastActiveTime` is set, since the hook's `now` reads
  // the same `Date.now()`.
  vi.useFakeTimers({ now: 1_800_000_000_000 })
  await OruStorage.init(new FakeKvStore({ isAgree: 'true' }))
  m.skipResumeAd = false
  m.lastActiveTime = Date.now()
  lifecycle = new FakeAppLifecycle()
  useAppLifecycle(lifecycle)
  splash = vi.fn<() => void>()
  signIn = vi.fn(async () => {})
  watcher = new MainPageLifecycle({ now: () => Date.now(), showSplashAdPage: splash, signInWidget: signIn })
  watcher.attach()
})
afterEach(() => {
  watcher.detach()
  useAppLifecycle(undefined)
  vi.useRealTimers()
})

describe('return to the foreground', () => {
  // The comparison is strict: 180000 ms away gives 180000 > 180000, which is false, and 180001 ms
  // shows the ad.
  it.each([
    [resumeAdThresholdMs - 1, 0],
    [resumeAdThresholdMs, 0],
    [resumeAdThresholdMs + 1, 1],
  ])('after %i ms away shows the splash ad %i time(s), and the check-in prompt either way', async (ms, ads) => {
    await away(ms)
    expect(splash).toHaveBeenCalledTimes(ads)
    expect(signIn).toHaveBeenCalledTimes(1)
  })

  it('counts from the last splash ad, not from the first pause', async () => {
    await away(resumeAdThresholdMs + 1)
    // A second return with no pause before it: the ad moved `lastActiveTime` to now, so the
    // difference is 0 and no second ad comes.
    lifecycle.emit('resumed')
    await vi.advanceTimersByTimeAsync(0)
    expect(splash).toHaveBeenCalledTimes(1)
    expect(m.lastActiveTime).toBe(Date.now())
  })

  it('after a share shows neither the ad nor the prompt, once; the next long absence does again', async () => {
    m.skipResumeAd = true
    await away(resumeAdThresholdMs + 1)
    // The first return uses the flag up, restarts the clock and leaves before both hooks.
    expect([splash.mock.calls.length, signIn.mock.calls.length, m.skipResumeAd]).toEqual([0, 0, false])
    await away(resumeAdThresholdMs + 1)
    expect([splash.mock.calls.length, signIn.mock.calls.length]).toEqual([1, 1])
  })

  it('before consent starts nothing on return', async () => {
    await OruStorage.write('isAgree', false)
    await away(resumeAdThresholdMs + 1)
    expect([splash.mock.calls.length, signIn.mock.calls.length]).toEqual([0, 0])
  })

  it('stops watching when detached', () => {
    watcher.detach()
    expect(lifecycle.listenerCount).toBe(0)
  })
})
