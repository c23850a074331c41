/*
 * Checks how WebNetworkStatus joins the device's word with the outcome of real requests. A fake
 * window supplies the device state, page visibility and probe replies, while `request` and
 * `xhrPost` run the real clients, whose outcomes reach the status through `onReach`. `watch`
 * records what the listeners hear, so the tests can tell a repeated signal from a real change. The
 * probe tests run on fake timers, which must be installed before the failed request starts the
 * interval.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { asKeptReply } from '../../../sw/list_cache'
import { onReach, type Reach } from '../../net/reachability'
import { timedFetch } from '../../net/timed_fetch'
import { xhrPost } from '../../net/xhr_post'
import { PROBE_EVERY_MS, SYNC_TAG, WebNetworkStatus } from './web'

type Outcome = 'failed' | 'succeeded' | 'kept' | 'timed out'

const stops: (() => void)[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so each subscription is stopped once; one
  // left behind would keep reacting to the requests of later tests.
  for (const s of stops.splice(0)) s()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** A window whose device word, visibility and probe replies the test sets. */
function fakeWindow(onLine: boolean, probe: () => Promise<Response> = async () => new Response(null)) {
  const win = new EventTarget() as EventTarget & { navigator: { onLine: boolean; serviceWorker?: EventTarget }; document: EventTarget & { visibilityState: string }; fetch: ReturnType<typeof vi.fn> }
  win.navigator = { onLine, serviceWorker: new EventTarget() }
  win.document = Object.assign(new EventTarget(), { visibilityState: 'visible' })
  // The probe counts any resolved fetch as reachable, so an empty response is enough; only a
  // rejection keeps the status offline.
  win.fetch = vi.fn(probe)
  return win
}

function watch(win: ReturnType<typeof fakeWindow>) {
  // The class drops the unsubscribe function that `reach` returns, so this wrapper catches it for
  // the cleanup after each test.
  const status = new WebNetworkStatus(win as unknown as Window, (l: (r: Reach) => void) => {
    const stop = onReach(l)
    stops.push(stop)
    return stop
  })
  const changes: boolean[] = []
  let backs = 0
  status.onChange((o) => changes.push(o))
  status.onBack(() => backs++)
  return { status, changes, backs: () => backs }
}

/** One app request through the real client, ending as told. */
async function request(outcome: Outcome): Promise<void> {
  const fetcher: typeof fetch = async (_u, init) => {
    if (outcome === 'failed') throw new TypeError('Failed to fetch')
    if (outcome === 'timed out') {
      // Never answers by itself: it settles only when the client aborts the signal, here after the
      // 20 ms given as `headMs`.
      return new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)))
    }
    const reply = new Response('{"rsCode":1}', { headers: { 'content-type': 'application/json' } })
    return outcome === 'kept' ? asKeptReply(reply) : reply
  }
  // The rejection is swallowed because the tests look at what the status learned, not at what the
  // caller got.
  await timedFetch(fetcher, 'http://api.test/x', {}, { headMs: 20 }).catch(() => {})
}

describe('network status from the device and from our own requests', () => {
  // Columns are the device's word, the request's outcome, the expected answer and the changes
  // heard. With the device offline the answer is false from the start, so even a failed request
  // changes nothing and no listener is called.
  it.each<[boolean, Outcome, boolean, boolean[]]>([
    [true, 'succeeded', true, []],
    [true, 'failed', false, [false]],
    // The worker's kept list says the network failed, though a reply came.
    [true, 'kept', false, [false]],
    // A slow link that works is not a lost one.
    [true, 'timed out', true, []],
    [false, 'succeeded', false, []],
    [false, 'failed', false, []],
    [false, 'kept', false, []],
  ])('device online %s, last request %s: online %s, changes %j', async (onLine, outcome, online, changes) => {
    const w = watch(fakeWindow(onLine))
    await request(outcome)
    expect(w.status.isOnline()).toBe(online)
    expect(w.changes).toEqual(changes)
    // No row goes from offline to online, so the send queue must stay asleep.
    expect(w.backs()).toBe(0)
  })

  it('a reply from the network after a failure brings it back once, and wakes the send queue', async () => {
    const w = watch(fakeWindow(true))
    await request('failed')
    // The second failure finds the status already offline, so it adds no second `false`.
    await request('kept')
    expect(w.changes).toEqual([false])
    await request('succeeded')
    await request('succeeded')
    expect(w.status.isOnline()).toBe(true)
    expect(w.changes).toEqual([false, true])
    expect(w.backs()).toBe(1)
  })

  it('the publish upload reports too: a transport error marks offline, a reply marks back', async () => {
    let fail = true
    class FakeXhr {
      status = 200
      responseText = '{}'
      upload = {} as { onprogress?: unknown; onload?: unknown }
      timeout = 0
      withCredentials = false
      onload?: () => void
      onerror?: () => void
      open() {}
      setRequestHeader() {}
      getResponseHeader() {
        return null
      }
      send() {
        // Answers in a microtask, after `send` has returned, and reads `fail` only then.
        queueMicrotask(() => (fail ? this.onerror?.() : this.onload?.()))
      }
    }
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const w = watch(fakeWindow(true))
    const post = () => xhrPost('http://api.test/add', { method: 'POST', headers: [], body: '' }, { headMs: 1000 }, () => {}).catch(() => {})
    await post()
    expect(w.status.isOnline()).toBe(false)
    fail = false
    await post()
    expect(w.changes).toEqual([false, true])
  })

  it('the device events still count, and the worker sync message still wakes the queue', () => {
    const win = fakeWindow(true)
    const w = watch(win)
    // Set before the event is sent, because the status reads `navigator.onLine` again and does not
    // go by the event's name.
    win.navigator.onLine = false
    win.dispatchEvent(new Event('offline'))
    win.navigator.onLine = true
    win.dispatchEvent(new Event('online'))
    expect(w.changes).toEqual([false, true])
    expect(w.backs()).toBe(1)
    const message = new MessageEvent('message', { data: { type: SYNC_TAG } })
    win.navigator.serviceWorker!.dispatchEvent(message)
    // The message wakes the queue without any change of state: one call came from the return
    // online, the second from this.
    expect(w.backs()).toBe(2)
  })

  it('while a failed request alone says offline, a shown page probes our server and comes back by itself', async () => {
    vi.useFakeTimers()
    let reachable = false
    const win = fakeWindow(true, async () => {
      if (!reachable) throw new TypeError('Failed to fetch')
      return new Response(null)
    })
    const w = watch(win)
    await request('failed')
    // The failure only starts the interval, so the first probe comes one full period (10,000 ms)
    // later.
    await vi.advanceTimersByTimeAsync(PROBE_EVERY_MS)
    expect(win.fetch).toHaveBeenCalledTimes(1)
    expect(win.fetch.mock.calls[0][1]).toMatchObject({ method: 'HEAD', cache: 'no-store' })
    expect(w.status.isOnline()).toBe(false)

    // A hidden page does not probe.
    win.document.visibilityState = 'hidden'
    win.document.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(PROBE_EVERY_MS * 3)
    // Hiding the page cleared the interval, so three more periods add no call to the first.
    expect(win.fetch).toHaveBeenCalledTimes(1)

    // Shown again, it probes at once.
    reachable = true
    win.document.visibilityState = 'visible'
    win.document.dispatchEvent(new Event('visibilitychange'))
    // Advancing by zero lets the pending promises of the immediate probe finish without reaching
    // the next interval tick.
    await vi.advanceTimersByTimeAsync(0)
    expect(win.fetch).toHaveBeenCalledTimes(2)
    expect(w.status.isOnline()).toBe(true)
    expect(w.changes).toEqual([false, true])
    expect(w.backs()).toBe(1)

    // Back online, the probing stops.
    await vi.advanceTimersByTimeAsync(PROBE_EVERY_MS * 3)
    expect(win.fetch).toHaveBeenCalledTimes(2)
  })

  it('does not probe while the device itself says offline, and probes at once when it says online', async () => {
    vi.useFakeTimers()
    const win = fakeWindow(false)
    const w = watch(win)
    // The failure is remembered, but no interval starts while the device says offline.
    await request('failed')
    await vi.advanceTimersByTimeAsync(PROBE_EVERY_MS * 3)
    expect(win.fetch).not.toHaveBeenCalled()
    win.navigator.onLine = true
    // This handler settles first, still offline because of the remembered failure, and then probes
    // without waiting for the interval.
    win.dispatchEvent(new Event('online'))
    // The failed request still stands until the probe answers.
    expect(w.status.isOnline()).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(win.fetch).toHaveBeenCalledTimes(1)
    expect(w.status.isOnline()).toBe(true)
    // The status began offline, so the return is the only change; neither the failure nor the
    // device event added one.
    expect(w.changes).toEqual([true])
    expect(w.backs()).toBe(1)
  })
})
