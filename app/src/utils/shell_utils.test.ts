/*
 * Exercises small helpers used across the app: relative dates, throttling, image URLs, the start
 * route and language, the location fix, and jumps to a tab or web page. Settings, device info,
 * permissions and the location client are module-wide, so cases swap in fakes or test values, and
 * several blocks put the defaults back for whatever runs next. Cases that depend on stored values
 * open OruStorage on a fake store first, since reading before init() throws. Time is controlled by
 * passing a fixed now or by fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ThrottleUtil } from '../config/click_util'
import { useSettings } from '../config/settings'
import { Tr, tr } from '../lang/tr'
import { useDeviceInfo } from '../platform/device_info'
import { FakeDeviceInfo } from '../platform/device_info/fake'
import { FakeKvStore } from '../platform/kv_store/fake'
import { useLocationClientFactory } from '../platform/location'
import { FakeLocationClient } from '../platform/location/fake'
import { usePermissions } from '../platform/permissions'
import { FakePermissions } from '../platform/permissions/fake'
import { getInitialRoute } from '../routes/app_pages'
import { CdnImage } from './cdn_image'
import { LocationUtil } from './location_util'
import { OruStorage } from './oru_storage'
import { RelativeDateFormat } from './relative_date_format'

/**
 * Months count from zero, so this is noon on 15 June 2024, local time. Passing it as now keeps the
 * results independent of the real clock.
 */
const now = new Date(2024, 5, 15, 12, 0, 0).getTime()
/**
 * format() takes seconds, so the millisecond difference is divided by 1000; fractions are kept, as
 * in 59.9 seconds ago.
 */
const ago = (ms: number) => (now - ms) / 1000
const s = 1000
const min = 60 * s
const h = 60 * min
const d = 24 * h

describe('RelativeDateFormat.format', () => {
  // Counts are rounded down and never fall below 1: 59.9 seconds gives 59, while zero and a time
  // in the future give 1. At 45 minutes the unit becomes hours, where 45/60 rounds down to 0 and
  // is raised to 1. The last row, 2591999999 ms, is one millisecond short of 30 days and still
  // counts as 29.
  it.each([
    [59.9 * s, '59秒前'],
    [0, '1秒前'],
    [-5 * min, '1秒前'],
    [60 * s, '1分前'],
    [44 * min, '44分前'],
    [45 * min, '1小时前'],
    [23.99 * h, '23小时前'],
    [24 * h, '昨天'],
    [47 * h, '昨天'],
    [48 * h, '2天前'],
    [29.9 * d, '29天前'],
    [2591999999, '29天前'],
  ])('%d ms ago shows %s', (delta, text) => {
    expect(RelativeDateFormat.format(ago(delta), now)).toBe(text)
  })

  it('shows the full local date with slashes from 30 days on', () => {
    // From 16 May 08:05:09 to noon on 15 June is 30 days, 3 hours, 54 minutes and 51 seconds, just
    // past the limit.
    const at = new Date(2024, 4, 16, 8, 5, 9)
    expect(now - at.getTime()).toBeGreaterThanOrEqual(30 * d)
    expect(RelativeDateFormat.format(at.getTime() / 1000, now)).toBe('2024/05/16 08:05:09')
  })
})

describe('ThrottleUtil', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs the first call, drops calls within the interval, and lets one through after it', () => {
    const calls: number[] = []
    const t = new ThrottleUtil().throttle((n: number) => calls.push(n), 1000)
    t(1)
    t(2)
    // Call 3 comes at 999 ms and is dropped; call 4 comes at exactly 1000 ms and runs. The
    // interval is therefore measured from call 1, and dropped calls do not extend it.
    vi.advanceTimersByTime(999)
    t(3)
    vi.advanceTimersByTime(1)
    t(4)
    expect(calls).toEqual([1, 4])
  })
})

describe('CdnImage.handleUrl', () => {
  beforeEach(() => useSettings({ cdnOrigins: ['https://img1.example.cn', 'https://img2.example.cn'] }))
  afterEach(() => useSettings({ cdnOrigins: ['', ''] }))

  // On a configured origin, _150x@ goes before the last dot of the file name and a query stays
  // behind it. A name without an extension, or a URL on another origin, comes back unchanged.
  it.each([
    ['https://img1.example.cn/a/b/pic.jpg', 'https://img1.example.cn/a/b/pic_150x@.jpg'],
    ['https://img2.example.cn/pic.png?v=2', 'https://img2.example.cn/pic_150x@.png?v=2'],
    ['https://img1.example.cn/a/pic.min.jpg', 'https://img1.example.cn/a/pic.min_150x@.jpg'],
    ['https://img1.example.cn/a/noext', 'https://img1.example.cn/a/noext'],
    ['https://other.example.cn/pic.jpg', 'https://other.example.cn/pic.jpg'],
    ['', ''],
  ])('%s → %s', (url, out) => {
    expect(CdnImage.handleUrl(url)).toBe(out)
  })

  it('changes nothing while no CDN origin is configured', () => {
    // This overrides the origins set in beforeEach, so a URL on an origin that the rows above
    // rewrite now stays as it is.
    useSettings({ cdnOrigins: ['', ''] })
    expect(CdnImage.handleUrl('https://img1.example.cn/pic.jpg')).toBe('https://img1.example.cn/pic.jpg')
  })
})

describe('session rules read from the store', () => {
  const open = (entries: Record<string, string>) => OruStorage.init(new FakeKvStore(entries))

  // Only the JSON boolean true leads to /splash. The text '"true"' decodes to a string, and 'null'
  // reads like a missing key, so both start at /main.
  it.each([
    [{}, '/main'],
    [{ isAgree: 'false' }, '/main'],
    [{ isAgree: 'null' }, '/main'],
    [{ isAgree: '"true"' }, '/main'],
    [{ isAgree: 'true' }, '/splash'],
  ])('store %j starts at %s', async (entries, route) => {
    await open(entries)
    expect(getInitialRoute()).toBe(route)
  })

  // Columns are the stored entries, the expected language code and the expected text for 'cancel'.
  // A missing or unknown language gives zh_CN, not the device's language. Only "system" asks the
  // device, whose older code iw becomes he, and there the Chinese text is shown.
  it.each([
    [{}, 'zh_CN', '取消'],
    [{ language: '"ja_lan"' }, 'ja', 'キャンセル'],
    [{ language: '"zh_lan"' }, 'zh_CN', '取消'],
    [{ language: '"klingon"' }, 'zh_CN', '取消'],
    [{ language: '"system"' }, 'he', '取消'],
  ])('store %j speaks %s', async (entries, code, cancel) => {
    useDeviceInfo(new FakeDeviceInfo(undefined, undefined, 'iw'))
    await open(entries)
    expect(Tr.getLanguageCode()).toBe(code)
    expect(tr('cancel')).toBe(cancel)
    expect(tr('首页')).toBe('首页')
    useDeviceInfo(undefined)
  })
})

describe('LocationUtil.requestPermission', () => {
  let client: FakeLocationClient
  beforeEach(async () => {
    await OruStorage.init(new FakeKvStore())
    client = new FakeLocationClient()
    // The factory returns the instance held by the test, so fixes can be delivered through it and
    // its state inspected afterwards.
    useLocationClientFactory(() => client)
  })
  afterEach(() => {
    useLocationClientFactory(undefined)
    usePermissions(undefined)
  })

  it('stores the first complete fix, hands it over and lets the client go', async () => {
    usePermissions(new FakePermissions({ location: 'granted' }))
    const got: number[][] = []
    await LocationUtil.requestPermission((lat, lon) => got.push([lat, lon]))
    expect(client.options.locationInterval).toBe(2000)
    // A fix without a latitude is ignored: the listener returns before it stores anything or stops
    // the client, so the client keeps running until a complete fix arrives.
    client.deliver({ latitude: '', longitude: 121.4 })
    expect(client.started).toBe(true)
    client.deliver({ latitude: 31.2, longitude: 121.4 })
    expect(got).toEqual([[31.2, 121.4]])
    expect([OruStorage.read('latitude'), OruStorage.read('longitude'), OruStorage.read('isAgreeLocation')]).toEqual([31.2, 121.4, true])
    expect(client.destroyed).toBe(true)
  })

  // A plain refusal writes false, while any other answer except granted writes nothing, so the key
  // still reads as undefined.
  it.each([
    ['denied', false],
    ['restricted', undefined],
  ] as const)('a %s permission starts nothing and stores %s', async (answer, stored) => {
    usePermissions(new FakePermissions({ location: answer }))
    await LocationUtil.requestPermission(() => {})
    expect(client.started).toBe(false)
    expect(OruStorage.read('isAgreeLocation')).toBe(stored)
  })
})

describe('jumpToPage', () => {
  // Columns are the link, its type and the expected tab. Tab 0 is expected both for an unknown
  // link and for a known link with another type.
  it.each([
    ['goPublish', 'goPage', 2],
    ['goPublishList', 'goPage', 1],
    ['goSomewhere', 'goPage', 0],
    ['goPublish', 'other', 0],
  ])('%s / %s selects tab %d without pushing a page', async (link, type, tab) => {
    const { MainPageController } = await import('../module/main_page/main_page_controller')
    const { jumpToPage } = await import('./jump_to_page')
    const { nav } = await import('../routes/navigator')
    const c = new MainPageController()
    c.onInit()
    // The spy records calls and still runs the real method, so a page pushed by mistake would show
    // up in the assertion below.
    const pushed = vi.spyOn(nav, 'toNamed')
    await jumpToPage(link, type, '')
    // The bus delivers on the next microtask.
    await Promise.resolve()
    expect(c.currentIndex.value).toBe(tab)
    expect(c.pageController.page.value).toBe(tab)
    expect(pushed).not.toHaveBeenCalled()
    pushed.mockRestore()
    c.onClose()
  })

  it('opens web links and the invitation page in the hosted web page', async () => {
    const { jumpToPage } = await import('./jump_to_page')
    const { setHostedPageOpener } = await import('./common_jump_page_util')
    useSettings({ webHost: 'http://web.test' })
    const opened: string[][] = []
    // Replaces the opener with a recorder of address and title. The invitation row shows that
    // goInvite builds its address from webHost and brings its own title.
    setHostedPageOpener((url, title) => opened.push([url, title]))
    await jumpToPage('https://a.test/x', 'goWeb', '横幅')
    await jumpToPage('goInvite', 'goPage', '')
    expect(opened).toEqual([
      ['https://a.test/x', '横幅'],
      ['http://web.test/invite.html', '邀请赚钱'],
    ])
  })
})
