// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nav } from '../routes/navigator'
import StackView from '../routes/stack_view.vue'
import { WebAnalytics } from './analytics/web'
import { appLocationOption } from './location'
import { WebLocationClient } from './location/web'
import { WebProcess } from './process/web'
import { WebPushService } from './push/web'
import { WebUrlLauncher } from './url_launcher/web'
import type { ShareResponse } from './wechat/types'
import { WebWechatService } from './wechat/web'

const share = { webPage: 'http://web.test/signup.html?uid=7', title: 't', description: 'd', scene: 'session' as const }

/**
 * Builds the service on an object with just share and clipboard, and subscribes before any call,
 * so got holds every response in order.
 */
function wechatWith(shareFn?: (d: ShareData) => Promise<void>, writeText = vi.fn(async () => {})) {
  const w = new WebWechatService({ share: shareFn, clipboard: { writeText } } as never, document)
  const got: ShareResponse[] = []
  w.onResponse((r) => got.push(r))
  return { w, got, writeText }
}

// The tests search the whole document for dialogs and buttons, so anything left in the body would
// be found by the next one.
afterEach(() => document.body.replaceChildren())

describe('wechat share', () => {
  // Web Share rejects with an AbortError when the person dismisses it. That is an answer, not a
  // failure, so neither row may open the copy sheet.
  it.each([
    ['shared', async () => {}, 0],
    ['cancelled', async () => Promise.reject(new DOMException('no', 'AbortError')), -2],
  ])('Web Share %s answers errCode %d', async (_n, fn, code) => {
    const { w, got } = wechatWith(fn)
    await w.shareWebPage(share)
    expect(got).toEqual([expect.objectContaining({ errCode: code, scene: 'session' })])
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('a refused Web Share falls back to the copy sheet; copying answers 0 with the link on the clipboard', async () => {
    // The sheet opens on the navigator's stack, like every other sheet.
    await nav.start([{ name: '/main', page: () => ({ render: () => null }) }], '/main', { history: false })
    // Mounted into the real body because the sheet is looked up through document, which does not
    // see a detached tree.
    const view = mount(StackView, { attachTo: document.body })
    const { w, got, writeText } = wechatWith(async () => Promise.reject(new DOMException('no', 'NotAllowedError')))
    await w.shareWebPage({ ...share, scene: 'timeline' })
    // The call has resolved, but no response may be out yet: with the sheet open, the outcome
    // depends on what the person does there.
    expect(got).toEqual([])
    // A function, so that each retry searches again; the sheet is rendered some time after the
    // call.
    const button = () => [...document.querySelectorAll('button')].find((b) => b.textContent === '复制链接') as HTMLButtonElement | undefined
    await vi.waitFor(() => expect(button()).toBeDefined())
    button()!.click()
    await vi.waitFor(() => expect(got).toHaveLength(1))
    expect(writeText).toHaveBeenCalledWith(share.webPage)
    expect(got[0]).toMatchObject({ errCode: 0, scene: 'timeline' })
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"]')).toBeNull())
    view.unmount()
    // The navigator is shared by the whole module, so its stack must not outlive this test.
    nav._reset()
  })

  it('a link that is not a web address is refused without opening anything', async () => {
    const { w, got } = wechatWith(async () => {})
    // The fake share would succeed, which answers 0, so false together with a nonzero code shows
    // that it did not decide the outcome. Listeners still get a response.
    expect(await w.shareWebPage({ ...share, webPage: 'javascript:alert(1)' })).toBe(false)
    expect(got[0].errCode).not.toBe(0)
  })
})

describe('analytics sink', () => {
  it('posts init, page views, sign-in and sign-off to the set address with the user', async () => {
    const beacons: unknown[] = []
    // The fake answers true at once, as sendBeacon does for a queued beacon, but reads the Blob
    // asynchronously. That is why the test has to wait for the four bodies before it compares
    // them.
    const win = { navigator: { sendBeacon: (_u: string, b: Blob) => (void b.text().then((t) => beacons.push(JSON.parse(t))), true) }, location: { hash: '#/main' }, addEventListener() {}, removeEventListener() {} }
    const a = new WebAnalytics(win as never, () => 'http://stats.test/e')
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    a.init({ androidAppKey: 'ak', iosAppKey: 'ik', channel: 'AppStore' })
    a.setPageCollectionModeAuto()
    a.onProfileSignIn('1001')
    a.onProfileSignOff()
    await vi.waitFor(() => expect(beacons).toHaveLength(4))
    expect(beacons.map((b) => (b as { event: string }).event)).toEqual(['init', 'pageView', 'signIn', 'signOff'])
    // The page is the location's hash without its '#', so '#/main' is sent as '/main'.
    expect(beacons[1]).toMatchObject({ page: '/main', appKey: 'ak' })
    expect(beacons[2]).toMatchObject({ userId: '1001' })
  })

  // The event must still be recorded in events, even though nothing is sent.
  it('keeps events in the log only when no address is set', () => {
    const sendBeacon = vi.fn()
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const a = new WebAnalytics({ navigator: { sendBeacon } } as never, () => '')
    a.onProfileSignIn('1')
    expect(sendBeacon).not.toHaveBeenCalled()
    expect(a.events).toHaveLength(1)
  })
})

describe('push badge and url launcher', () => {
  // The two calls are told apart by their mocks: 4 must reach setAppBadge as a number, and the
  // single clearAppBadge call belongs to the 0.
  it('setBadge uses the Badging API and clears at 0', async () => {
    const setAppBadge = vi.fn(async () => {})
    const clearAppBadge = vi.fn(async () => {})
    const p = new WebPushService({ navigator: { setAppBadge, clearAppBadge } } as never)
    await p.setBadge({ badge: 4 })
    await p.setBadge({ badge: 0 })
    expect(setAppBadge).toHaveBeenCalledWith(4)
    expect(clearAppBadge).toHaveBeenCalledOnce()
  })

  // Web and telephone addresses are opened. The javascript: and data: ones carry their own content
  // instead of pointing to a place, and must be turned down before open is called, not merely
  // answered with false.
  it.each([
    ['http://web.test/a', true],
    ['https://web.test/a', true],
    ['tel:10086', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
  ])('launchUrl %s → %s', async (url, ok) => {
    const open = vi.fn()
    expect(await new WebUrlLauncher({ open } as never).launchUrl(url)).toBe(ok)
    expect(open).toHaveBeenCalledTimes(ok ? 1 : 0)
  })
})

describe('ending the app', () => {
  it('closes the window where allowed and otherwise leaves a closed screen with nothing of the app', () => {
    document.body.innerHTML = '<div id="app">running</div>'
    // A mock that closes nothing behaves like a browser that ignores close, so the code after it
    // runs and the closed screen can be checked.
    const close = vi.fn()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const p = new WebProcess({ close, document } as never)
    p.exitApp(0)
    expect(close).toHaveBeenCalledOnce()
    expect(p.exited).toBe(true)
    expect(document.getElementById('app')).toBeNull()
    expect(document.body.textContent).toBe('应用已退出')
  })
})

describe('location client', () => {
  it('reports the first fix of every start, even when restarted within the interval', () => {
    const fix = { coords: { latitude: 30.5, longitude: 114.3, accuracy: 5, altitude: null, speed: null, heading: null }, timestamp: 1 }
    // Calls back inside watchPosition, before the watch id 1 is returned, so every start has its
    // fix at once and no waiting is needed.
    const geo = { watchPosition: vi.fn((ok: (p: unknown) => void) => (ok(fix), 1)), clearWatch: vi.fn(), getCurrentPosition: vi.fn() }
    const c = new WebLocationClient(geo as never)
    const got: Record<string, unknown>[] = []
    c.onLocationChanged((r) => got.push(r))
    c.startLocation()
    // Started before the privacy calls below, the client must answer with an error event and no
    // position.
    expect(got).toEqual([expect.objectContaining({ errorCode: 555 })])
    c.updatePrivacyShow(true, true)
    c.updatePrivacyAgree(true)
    c.setLocationOption(appLocationOption)
    // Both rounds run within the same moment and deliver an identical fix. If the interval were
    // still counted from the fix before the stop, the second round would report nothing.
    for (let i = 0; i < 2; i++) {
      c.startLocation()
      c.stopLocation()
    }
    // The first entry is the error from the early start; the two after it are one fix for each
    // round.
    expect(got.slice(1)).toEqual([expect.objectContaining({ latitude: 30.5, longitude: 114.3 }), expect.objectContaining({ latitude: 30.5, longitude: 114.3 })])
  })
})
