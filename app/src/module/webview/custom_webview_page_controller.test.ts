/*
 * Drives CustomWebviewPageController through start() and the web view callbacks, with no route,
 * browser or real web view behind it. A recording subclass turns toasts, launches and closing into
 * one ordered list, so a case can check the address and the side effects together. The later tests
 * attach a fake view by hand, in the order a page would: start, onCreated, then the load events.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useSettings } from '../../config/settings'
import { FakeWebView } from '../../platform/web_view/fake'
import { CustomWebviewPageController } from './custom_webview_page_controller'

const host = 'http://web.test:8081'

class Recorded extends CustomWebviewPageController {
  readonly seen: string[] = []
  constructor() {
    // The arrow reads `seen` only when a link is launched, after super() has returned and the
    // field exists.
    super(async (url) => (this.seen.push('launch ' + url), true))
  }
  override back(): void {
    this.seen.push('back')
  }
  override showToast(text: string): void {
    this.seen.push('toast ' + text)
  }
}

// The platform must be android here: on another one start() and onLoadStart() skip the intent
// rule.
beforeEach(() => useSettings({ webHost: host, platform: 'android' }))

describe('CustomWebviewPageController', () => {
  it.each<[string, unknown, string, string[]]>([
    ['an agreement on the web host', { title: '用户协议', url: host + '/enu.html' }, host + '/enu.html', []],
    ['an intent link falling back to the web host', { title: '', url: 'intent://x#Intent;S.browser_fallback_url=' + encodeURIComponent(host + '/pri.html') + ';end' }, host + '/pri.html', []],
    ['a page of another origin', { title: 'x', url: 'https://elsewhere.test/a?b=1' }, '', ['toast 该页面将在浏览器中打开', 'launch https://elsewhere.test/a?b=1', 'back']],
    ['no url', { title: '用户协议' }, '', ['back']],
    ['no map at all', 'enu', '', ['back']],
    ['an address without a host', { title: '', url: 'http://' }, '', ['toast 链接无效，无法打开', 'back']],
  ])('%s', (_case, args, address, seen) => {
    const c = new Recorded()
    c.start(args)
    expect([c.address.value, c.seen]).toEqual([address, seen])
  })

  // Only an empty title is filled, so the second load stop leaves the first page title in place.
  it('takes the page title at load stop when none was given, and follows the progress', () => {
    const c = new Recorded()
    c.start({ title: '', url: host + '/pri.html' })
    const view = new FakeWebView({ url: c.address.value })
    view.title = '隐私协议'
    c.onCreated(view)
    c.onProgress(40)
    expect(c.progress.value).toBe(40)
    c.onLoadStop()
    expect(c.title.value).toBe('隐私协议')
    view.title = '别的标题'
    c.onLoadStop()
    expect(c.title.value).toBe('隐私协议')
  })

  it('loads the fallback of an intent navigation inside the page', () => {
    const c = new Recorded()
    c.start({ title: 't', url: host + '/enu.html' })
    const view = new FakeWebView({ url: c.address.value })
    // onLoadStart reaches the view through the reference kept here; without it the fallback would
    // be dropped silently.
    c.onCreated(view)
    c.onLoadStart('intent://y#Intent;S.browser_fallback_url=https%3A%2F%2Fh%2Fz;end')
    expect(view.url).toBe('https://h/z')
  })
})
