// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IframeWebView } from './web'

const host = 'http://127.0.0.1:9'
let view: IframeWebView | undefined

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  view?.destroy()
  view = undefined
  vi.useRealTimers()
})

/** A web view on a web-host page, with the load events it reports. */
function open(): { view: IframeWebView; events: string[]; announce(href: string, state: DocumentReadyState): void; load(): void } {
  const events: string[] = []
  const v = new IframeWebView({
    container: document.body,
    url: host + '/dev_bridge.html',
    trustedOrigin: host,
    events: { onLoadStart: (u) => events.push('start ' + u), onLoadStop: (u) => events.push('stop ' + u) },
  })
  view = v
  // The test window has no page behind the frame: a stand-in is the window the messages come from.
  const page = {}
  Object.defineProperty(v.frame, 'contentWindow', { value: page })
  return {
    view: v,
    events,
    announce: (href, state) =>
      window.dispatchEvent(new MessageEvent('message', { origin: host, source: page as Window, data: { kivoBridge: 1, type: 'location', href, title: '', state } })),
    load: () => v.frame.dispatchEvent(new Event('load')),
  }
}

/** Longer than a moment, shorter than a web-host page is waited for. */
const settled = () => vi.advanceTimersByTime(100)

describe('web view load events', () => {
  // The page announces itself while it loads and again at its own load event; either may reach the app after the
  // frame's load event.
  it.each([
    ['both before the load event', 2],
    ['its load after the load event', 1],
    ['both after the load event', 0],
  ])('a web-host page announcing %s has one start and one stop, and its next page a start of its own', (_, early) => {
    const w = open()
    const page1 = host + '/dev_bridge.html'
    const page2 = host + '/dev_bridge.html?page=2'
    const states: DocumentReadyState[] = ['loading', 'complete']
    for (const state of states.slice(0, early)) w.announce(page1, state)
    w.load()
    settled()
    for (const state of states.slice(early)) w.announce(page1, state)
    settled()
    w.announce(page2, 'loading')
    w.announce(page2, 'complete')
    w.load()
    settled()
    expect(w.events).toEqual(['start ' + page1, 'stop ' + page1, 'start ' + page2, 'stop ' + page2])
  })

  it('a web-host page that never announces its load still stops, after the wait', () => {
    const w = open()
    w.load()
    settled()
    expect(w.events).toEqual(['start ' + host + '/dev_bridge.html'])
    vi.advanceTimersByTime(2000)
    expect(w.events).toEqual(['start ' + host + '/dev_bridge.html', 'stop ' + host + '/dev_bridge.html'])
  })
})
