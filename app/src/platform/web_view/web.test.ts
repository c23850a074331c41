// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { IframeWebView } from './web'

const host = 'http://127.0.0.1:9'
let view: IframeWebView | undefined

afterEach(() => {
  view?.destroy()
  view = undefined
})

/** A web view on a web-host page, with the load events it reports. */
function open(): { view: IframeWebView; events: string[]; announce(href: string): void; load(): void } {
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
    announce: (href) =>
      window.dispatchEvent(new MessageEvent('message', { origin: host, source: page as Window, data: { kivoBridge: 1, type: 'location', href, title: '', state: 'loading' } })),
    load: () => v.frame.dispatchEvent(new Event('load')),
  }
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 50))

describe('web view load events', () => {
  it.each([
    ['before the load event', true],
    ['after the load event', false],
  ])('a web-host page announcing itself %s has one start and one stop, and its next page a start of its own', async (_, early) => {
    const w = open()
    if (early) w.announce(host + '/dev_bridge.html')
    w.load()
    await settled()
    if (!early) w.announce(host + '/dev_bridge.html')
    await settled()
    w.announce(host + '/dev_bridge.html?page=2')
    w.load()
    await settled()
    expect(w.events).toEqual([
      'start ' + host + '/dev_bridge.html',
      'stop ' + host + '/dev_bridge.html',
      'start ' + host + '/dev_bridge.html?page=2',
      'stop ' + host + '/dev_bridge.html?page=2',
    ])
  })
})
