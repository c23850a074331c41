/*
 * Runs the web adapters for places, SMS codes, ads and carrier login against a local HTTP server,
 * checking both what they send and what their callers get back. One server serves all the tests,
 * and the settings point the adapters at it before the first one runs. Its replies depend on the
 * shared `mode` and `carrierPhone` or on fields of the request, so a test chooses its outcome
 * before it calls. Requests pile up across tests, which is why lookups take the latest one for a
 * path.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { useSettings } from '../config/settings'
import { nav } from '../routes/navigator'
import { WebAdService } from './ad_service/web'
import type { AdEvent } from './ad_service/types'
import { WebCarrierLogin } from './carrier_login/web'
import type { VerifyEvent } from './carrier_login/types'
import { WebPlaceSearch } from './place_search/web'
import { WebSmsCodeService } from './sms_code/web'
import { serviceFixture, type Seen } from './service.fixture'

const place = { id: '1', name: '人民广场', address: '人民大道', location: { latitude: 31.2, longitude: 121.4 }, distance: 5, pcode: '310000' }
/**
 * `null` is a successful reply without a list, `refuse` an HTTP 200 whose rsCode is 0, and
 * `broken` a 502 whose body is not JSON.
 */
let mode: 'ok' | 'null' | 'refuse' | 'broken' = 'ok'
/**
 * Evaluated per request, so changing `mode` between two calls changes the next reply.
 */
const placeReply = () =>
  mode === 'ok' ? { body: { rsCode: 1, rsMsg: '成功', data: [place] } } : mode === 'null' ? { body: { rsCode: 1, rsMsg: '成功', data: null } } : mode === 'refuse' ? { body: { rsCode: 0, rsMsg: '参数错误' } } : { status: 502, body: 'bad gateway' }

/**
 * While no phone is set, the simulated carrier refuses pre-verification; setting one makes it
 * succeed.
 */
let carrierPhone = ''
let fx: Awaited<ReturnType<typeof serviceFixture>>
/**
 * Parses the latest body sent to exactly this path as JSON, so it throws when there was no such
 * request and does not suit the form-encoded SMS one.
 */
const bodyOf = (path: string): Record<string, unknown> => JSON.parse((fx.seen.filter((s) => s.path === path).at(-1) as Seen).body)

beforeAll(async () => {
  fx = await serviceFixture({
    'place/searchAround': placeReply,
    'place/searchKeyword': placeReply,
    'sms/send': (s) => (new URLSearchParams(s.body).get('phoneNumber') === '1' ? { body: { rsCode: 0, rsMsg: '手机号格式不正确' } } : { body: { rsCode: 1, rsMsg: '成功' } }),
    'ads/register': (s) => ({ body: JSON.parse(s.body).androidAppId === 'known' ? { rsCode: 1, rsMsg: '成功', data: { registered: true } } : { rsCode: 0, rsMsg: '应用未登记' } }),
    'ads/reward/start': (s) =>
      JSON.parse(s.body).codeId === 'none'
        ? { body: { rsCode: 0, rsMsg: '暂无广告' } }
        : { body: { rsCode: 1, rsMsg: '成功', data: { sessionId: 's1', adId: '9', imageUrl: 'http://x/a.svg', title: 't', duration: 1 } } },
    'dev/carrier/preVerify': () => ({ body: carrierPhone ? { rsCode: 1, rsMsg: '成功', data: { phone: carrierPhone } } : { rsCode: 0, rsMsg: '一键登录不可用' } }),
  })
  // The base address contains the port the system picked, so the settings can be filled only after
  // the server is up. The platform chosen here decides which of the android and iOS ids the ad
  // requests carry.
  useSettings({ apiBaseUrl: fx.base, platform: 'android' })
})
afterAll(() => fx.close())

describe('place search over the server place paths', () => {
  it('sends the argument maps as JSON and answers the place maps', async () => {
    mode = 'ok'
    const s = new WebPlaceSearch()
    expect(await s.searchAround({ keyword: '', city: '', pageSize: 20, page: 1, longitude: 121.4, latitude: 31.2 })).toEqual([place])
    // The two searches send different fields: this one drops keyword and city, while the keyword
    // search below keeps its city and drops types.
    expect(bodyOf('place/searchAround')).toEqual({ longitude: 121.4, latitude: 31.2, page: 1, pageSize: 20 })
    expect(await s.searchKeyword({ keyword: '广场', city: '', pageSize: 20, page: 1, types: '' })).toEqual([place])
    expect(bodyOf('place/searchKeyword')).toEqual({ keyword: '广场', city: '', page: 1, pageSize: 20 })
  })

  it('answers null for a null list and rejects a refused or failed search, so callers keep their list', async () => {
    const s = new WebPlaceSearch()
    mode = 'null'
    expect(await s.searchKeyword({ keyword: 'x', city: '', pageSize: 20, page: 1, types: '' })).toBeNull()
    mode = 'refuse'
    // A refusal rejects with the service's own message; for the 502 below it is enough that the
    // call rejects, whatever the text.
    await expect(s.searchKeyword({ keyword: 'x', city: '', pageSize: 20, page: 1, types: '' })).rejects.toThrow('参数错误')
    mode = 'broken'
    await expect(s.searchAround({ keyword: '', city: '', pageSize: 20, page: 1, longitude: 0, latitude: 0 })).rejects.toThrow()
  })
})

describe('SMS code over the gateway', () => {
  it('posts the three form fields and answers a result', async () => {
    const a = await new WebSmsCodeService().getTextCode({ phoneNumber: '13800138000', zone: '86', tempCode: '' })
    expect(a.error).toBeNull()
    const sent = fx.seen.filter((s) => s.path === 'sms/send').at(-1) as Seen
    // The content type may carry a charset after it, so only the part that matters is matched.
    expect(sent.contentType).toContain('application/x-www-form-urlencoded')
    expect(Object.fromEntries(new URLSearchParams(sent.body))).toEqual({ phoneNumber: '13800138000', zone: '86', tempCode: '' })
  })

  it('answers a refusal as an error map with the gateway message', async () => {
    const a = await new WebSmsCodeService().getTextCode({ phoneNumber: '1', zone: '86', tempCode: '' })
    // The call resolves even when refused: the reply's rsMsg and rsCode become `msg` and `code`,
    // so callers look at `error` instead of catching.
    expect(a).toEqual({ result: null, error: { msg: '手机号格式不正确', code: 0 } })
  })
})

describe('ad service against the network', () => {
  it('register answers the network verdict', async () => {
    const ads = new WebAdService()
    expect(await ads.register({ androidAppId: 'known', iosAppId: 'known' } as never)).toBe(true)
    expect(await ads.register({ androidAppId: 'other', iosAppId: 'other' } as never)).toBe(false)
    // Other fields may be sent as well; only the id the verdict depends on and the platform from
    // the settings are checked.
    expect(bodyOf('ads/register')).toMatchObject({ androidAppId: 'other', platform: 'android' })
  })

  it('a loaded reward video is reported ready; a refused one fails with the message and is not ready', async () => {
    const ads = new WebAdService()
    const events: AdEvent[] = []
    ads.onEvent((e) => events.push(e))
    const req = { androidCodeId: 'r1', iosCodeId: 'r1', supportDeepLink: true, rewardName: '积分', rewardAmount: 300, userID: '7', orientation: 1, mediaExtra: '{"id":"21"}', downloadType: 1, adLoadType: 2 }
    await ads.loadRewardVideoAd(req)
    expect(events).toEqual([{ form: 'rewardVideo', type: 'onReady' }])
    // `codeId` comes from `androidCodeId`, and settings meant for the player, such as orientation,
    // stay out of the request. The strict comparison fails if one slips in.
    expect(bodyOf('ads/reward/start')).toEqual({ codeId: 'r1', userID: '7', rewardName: '积分', rewardAmount: 300, mediaExtra: '{"id":"21"}' })
    // Emptied in place because the listener keeps pushing into this same array.
    events.length = 0
    // The video loaded above was never shown, yet after this failed load showing reports not
    // ready: a failed load leaves no earlier video behind to play.
    await ads.loadRewardVideoAd({ ...req, androidCodeId: 'none' })
    expect(events).toEqual([{ form: 'rewardVideo', type: 'onFail', error: '暂无广告' }])
    // Nothing loaded: showing reports "not ready" instead of playing.
    events.length = 0
    expect(await ads.showRewardVideoAd()).toBe(false)
    expect(events).toEqual([{ form: 'rewardVideo', type: 'onUnReady' }])
  })
})

describe('carrier login without a carrier', () => {
  it('pre-verification fails and verification sends the user to the other login', async () => {
    const c = new WebCarrierLogin(() => true)
    // The callback switches development mode on, so the simulated carrier is asked, and it refuses
    // because no phone is set.
    expect((await c.preVerify({ timeout: 4 })).err?.err).toBeTruthy()
    const events: VerifyEvent[] = []
    c.onVerifyEvent((e) => events.push(e))
    await c.verify({})
    expect(events).toHaveLength(1)
    expect(events[0].kind).toBe('result')
    // Searched in the serialised result, so the test does not depend on where in it the action
    // stands.
    expect(JSON.stringify(events[0].ret)).toContain('onOtherLogin')
  })

  it('outside development mode it never asks the simulated carrier', async () => {
    // Earlier tests have already filled the record, so the proof is that its length does not
    // change.
    const before = fx.seen.length
    const c = new WebCarrierLogin(() => false)
    expect((await c.preVerify({ timeout: 4 })).err).toBeTruthy()
    expect(fx.seen.length).toBe(before)
  })

  it('carrier sheet: a second verify replaces the first, the back action cancels, closing it by the service does not', async () => {
    // With a phone set, pre-verification succeeds, so `verify` opens the sheet instead of sending
    // the user to the other login.
    carrierPhone = '138****8000'
    await nav.start([{ name: '/main', page: () => ({ render: () => null }) }], '/main', { history: false })
    const overlays = () => nav.entries.filter((e) => e.kind !== 'page')
    const c = new WebCarrierLogin(() => true)
    const events: VerifyEvent[] = []
    c.onVerifyEvent((e) => events.push(e))
    await c.verify({})
    await c.verify({})
    // The replaced sheet is gone and must not report a cancel: the event list checked after the
    // back action holds just one entry for both calls.
    expect(overlays().map((e) => [e.kind, e.props.phone])).toEqual([['sheet', '138****8000']])
    await nav.systemBack()
    await vi.waitFor(() => expect(events).toEqual([{ kind: 'result', ret: { action: 'onUserCanceled' } }]))
    await c.verify({})
    expect(await c.finishLoginVC({ flag: true })).toBe(true)
    // A cancel sent by mistake would arrive asynchronously, so one timer turn passes before
    // checking that the count is still 1 from the back action.
    await new Promise((r) => setTimeout(r, 0))
    expect([overlays(), events.length]).toEqual([[], 1])
    // The phone and the navigator are shared state; left as they are, they would change what a
    // later test starts from.
    carrierPhone = ''
    nav._reset()
  })
})
