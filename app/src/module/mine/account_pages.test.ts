/// <reference types="node" />
// Logout, cancellation, the ads switches and cache clearing, against the real server where it answers.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { registry } from '../../base/registry'
import { KivoEventBackManager } from '../../base/session_state'
import { useSettings } from '../../config/settings'
import { APIService } from '../../net/api_service'
import { HttpUtil } from '../../net/kivo_http_util'
import { FakeAdService } from '../../platform/ad_service/fake'
import { useAdService } from '../../platform/ad_service'
import { FakeAnalytics } from '../../platform/analytics/fake'
import { useAnalytics } from '../../platform/analytics'
import { FakeAppCache } from '../../platform/app_cache/fake'
import { useAppCache } from '../../platform/app_cache'
import { FakeKvStore } from '../../platform/kv_store/fake'
import { serviceFixture } from '../../platform/service.fixture'
import { nav } from '../../routes/navigator'
import { clearAppCaches, registerCacheClearer } from '../../utils/app_caches'
import { OruStorage } from '../../utils/oru_storage'
// eslint-disable-next-line no-restricted-imports -- the test starts the real server; the app itself never imports it
import { startTestServer, type TestServer } from '../../../../server/src/test_support'
// eslint-disable-next-line no-restricted-imports -- the offered avatars come with the points seed
import { seedPoints } from '../../../../server/src/seed/seed_points'
import { HeadChooseProvider } from '../home/head_choose_provider'
import { cancelAccount, fetchProfile, logOut } from './account_session'
import { MinePageController } from './mine_page_controller'
import { SettingPageController } from './setting_page_controller'
import { cookieFetch } from '../../net/cookie_fetch'
import { announceChange } from '../event_bus/app_changes'

/**
 * Both toast functions push here, so a test can check the texts and their order. The mock factory
 * is hoisted above the imports, but its arrow functions read this array only when a toast is
 * shown, by which time it exists.
 */
const toasts: string[] = []
vi.mock('../../widgets/toast', () => ({ showShortToast: (t: string) => toasts.push(t), showLongToast: (t: string) => toasts.push(t) }))
vi.mock('../../widgets/loading', () => ({ showLoading: vi.fn(), dismissLoading: vi.fn() }))

let server: TestServer
let store: FakeKvStore
let analytics: FakeAnalytics

/** A logged-in app: the session cookie in the jar and the account in the store; `sent` collects each request's reply. */
async function loggedIn(phone: string, sent: { path: string; rsCode: unknown }[] = []): Promise<APIService> {
  // One jar serves both clients: the session cookie set by the SMS login through `api` then also
  // goes out with requests made through `HttpUtil`.
  const jar = cookieFetch()
  HttpUtil.reset({ fetch: jar })
  const recording: typeof fetch = async (input, init) => {
    const res = await jar(input, init)
    // A response body can be read only once, so the recorder reads a clone and leaves the original
    // for the client.
    const body = (await res.clone().json()) as { rsCode?: unknown }
    // Entries are added when a reply arrives, not when the request leaves, and without the "/api"
    // prefix: "/api/member/profile/" is recorded as "/member/profile/". A request that gets no
    // reply leaves no entry.
    sent.push({ path: new URL(String(input)).pathname.replace(/^\/api/, ''), rsCode: body.rsCode })
    return res
  }
  const api = new APIService({ fetch: recording })
  // The code must be sent before it can be read back on the next line. Both calls use the plain
  // `fetch`, so they never show up in `sent`.
  await fetch(`${server.api}/sms/send`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `phoneNumber=${phone}&zone=86` })
  const { code } = (await (await fetch(`${server.api}/dev/sms?phone=${phone}`)).json()) as { code: string }
  const user = (await api.homeAPI.smsLogin(phone, code)).data.data!.data!
  await OruStorage.write('isLogin', true)
  await OruStorage.write('uid', user.uid)
  KivoEventBackManager.getInstance().loginChanged = true
  return api
}

/**
 * Reads the raw store rather than `OruStorage`, so values appear in their stored JSON form: the
 * string 0 is '"0"', false is 'false', and a key never written is undefined.
 */
const loginKeys = () => Object.fromEntries(['isLogin', 'uid', 'nickName', 'avatar'].map((k) => [k, store.entries.get(k)]))

// One server runs for the whole file, so its accounts outlast a single test; each test that logs
// in uses its own phone number to start from an account of its own.
beforeAll(async () => {
  server = await startTestServer()
  await seedPoints(server.ctx)
  // The address and secret come from the running server, so requests are signed with the secret
  // that it checks against.
  useSettings({ apiBaseUrl: server.api, appSecret: server.ctx.settings.appSecret })
})
afterAll(async () => {
  // The teardown also runs when the start failed; `server` is then still unset, hence the optional
  // call.
  await server?.close()
})
beforeEach(async () => {
  toasts.length = 0
  // A new store for each test keeps one test's login out of the next. The values are strings
  // because the store holds JSON text.
  store = new FakeKvStore({ isAgree: 'true', closeAds: 'true' })
  await OruStorage.init(store)
  analytics = new FakeAnalytics()
  useAnalytics(analytics)
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('logout', () => {
  it('ends the server session, then clears the login keys and leaves the others', async () => {
    const api = await loggedIn('13911120001')
    // Shows that the session is live before the logout, so the refusal at the end can only come
    // from the logout.
    expect((await api.userAPI.getProfile()).data.data?.rsCode).toBe(1)
    // `logOut` returns without waiting for the server, and the keys are checked straight after it:
    // the store must be cleared within the call, not once the reply is in.
    logOut(api)
    expect(loginKeys()).toEqual({ isLogin: 'false', uid: '"0"', nickName: '""', avatar: '""' })
    expect([store.entries.get('isAgree'), store.entries.get('closeAds')]).toEqual(['true', 'true'])
    expect(analytics.calls).toEqual([{ name: 'onProfileSignOff' }])
    // The logout request may still be on its way, so the profile is asked again until the server
    // answers as it does for a visitor without a session.
    await vi.waitFor(async () => expect((await api.userAPI.getProfile()).data.data).toMatchObject({ rsCode: 0, rsMsg: '请先登录' }))
  })

  it('clears the keys when the server cannot be reached', async () => {
    // Rejects as a real `fetch` does without a network. `logOut` catches this on the promise;
    // `not.toThrow` covers only the synchronous part, while an uncaught rejection would fail the
    // run as an unhandled error.
    const api = new APIService({ fetch: async () => Promise.reject(new TypeError('offline')) })
    await OruStorage.write('isLogin', true)
    expect(() => logOut(api)).not.toThrow()
    expect(loginKeys()).toMatchObject({ isLogin: 'false', uid: '"0"' })
  })
})

describe('profile reads', () => {
  it('share one request while it is on its way, re-signed once, and ask again after a change or for another user', async () => {
    // The clients signed their tokens for the user before: the first profile request is refused and re-signed.
    await OruStorage.write('uid', '0')
    const sent: { path: string; rsCode: unknown }[] = []
    const api = await loggedIn('13911120003', sent)
    const profiles = () => sent.filter((r) => r.path === '/member/profile/').map((r) => r.rsCode)
    // All three calls run in the same tick. The first notes its read before it returns, so the
    // other two find the same uid and change count and get the same promise.
    const together = [fetchProfile(api), fetchProfile(api), fetchProfile(api)]
    const users = await Promise.all(together)
    expect(users[0]?.nickname).toBe('用户0003')
    // A set compares objects by identity, so size 1 means that all three got the very same record,
    // not three equal ones.
    expect(new Set(users).size).toBe(1)
    // Two requests for three reads: one refused with 1001, then its repeat with a fresh token.
    // Unshared reads would have given three successes.
    expect(profiles()).toEqual([1001, 1])

    // The entry is dropped once its reply is in, so this read sends a request of its own; the
    // token is good by now and no further 1001 appears.
    await fetchProfile(api)
    expect(profiles()).toEqual([1001, 1, 1])

    // A change announced while a read is on its way: a read that follows it does not take the older reply.
    const before = fetchProfile(api)
    announceChange({ kind: 'pointsChanged' })
    const after = fetchProfile(api)
    expect(after).not.toBe(before)
    // The comma expression waits for the uid write, then yields the read's promise unawaited, so
    // that it can be compared with `after`, which is still on its way for the earlier uid.
    const other = (await OruStorage.write('uid', '999999'), fetchProfile(api))
    expect(other).not.toBe(after)
    await Promise.all([before, after, other])
    // Refused for the id the tokens were signed with, the other user's read is re-signed on its own.
    expect(profiles().filter((c) => c !== 1001)).toHaveLength(5)
  })
})

describe('account cancellation', () => {
  // Columns are the reply's status and body, the toasts expected and whether the callback runs.
  // The last row carries rsCode 1 under status 500: the status is checked first, so the body
  // counts for nothing and no toast is shown.
  it.each([
    ['rsCode 1', 200, { rsCode: 1, rsMsg: '' }, ['注销成功'], true],
    ['rsCode 0', 200, { rsCode: 0, rsMsg: '不可注销' }, ['注销失败'], false],
    ['an error status', 500, { rsCode: 1 }, [], false],
  ])('answers %s', async (_name, status, body, shown, cancelled) => {
    const fixture = await serviceFixture({ 'member/cancel': () => ({ status, body }) })
    try {
      const api = new APIService({})
      // Settings still point at the real server, so the address is replaced to get the scripted
      // replies.
      api.userAPI.baseUrl = fixture.base
      const done = vi.fn()
      await cancelAccount(api, done)
      expect(toasts).toEqual(shown)
      expect(done).toHaveBeenCalledTimes(cancelled ? 1 : 0)
    } finally {
      await fixture.close()
    }
  })
})

describe('settings and account page switches', () => {
  it('starts off without "closeAds" and registers the ad service with personalise "0" on each turn', async () => {
    // The shared setup stores "closeAds" as true, so the key is removed and the storage
    // initialised again to start as a fresh install would.
    store.entries.delete('closeAds')
    await OruStorage.init(store)
    const ads = new FakeAdService()
    useAdService(ads)
    const c = new SettingPageController()
    c.onInit()
    expect(c.closeAds.value).toBe(false)
    c.onAdsChanged(true)
    c.onAdsChanged(false)
    expect(store.entries.get('closeAds')).toBe('false')
    // Turning the switch on and then off registers twice, and the value is "0" both times: it does
    // not follow the switch.
    const registers = ads.calls.filter((x) => x.name === 'register').map((x) => (x.args as { personalise: string }).personalise)
    expect(registers).toEqual(['0', '0'])
    // The fake set here would outlive the test, so it is taken out again.
    useAdService(undefined)
  })

  it('flips "closeAds" on the account page with a toast each way, without registering again', () => {
    const ads = new FakeAdService()
    useAdService(ads)
    const c = new MinePageController()
    // "closeAds" starts as true, so the first tap turns personalised ads on and the second turns
    // them off, which brings the stored value back to true.
    c.onAdsSwitchTap()
    c.onAdsSwitchTap()
    expect(toasts).toEqual(['广告个性推荐打开成功', '广告个性推荐关闭成功'])
    expect(store.entries.get('closeAds')).toBe('true')
    expect(ads.calls).toEqual([])
    useAdService(undefined)
  })

  it('sends no profile request on a pull while logged out', async () => {
    const fixture = await serviceFixture({})
    try {
      // The client is registered before the controller is built, so that a request from the
      // controller would reach the fixture and be seen there.
      const api = registry.put(APIService, new APIService({}))
      api.userAPI.baseUrl = fixture.base
      await new MinePageController().onRefresh()
      expect(fixture.seen).toEqual([])
    } finally {
      registry.delete(APIService)
      await fixture.close()
    }
  })

  it('clears the caches and the registered memory caches but not the store', async () => {
    const cache = new FakeAppCache()
    cache.names = ['pictures', 'pages']
    useAppCache(cache)
    const memory = vi.fn()
    const drop = registerCacheClearer(memory)
    // A copy, since `store.entries` is the live map and would otherwise be compared with itself.
    const before = new Map(store.entries)
    vi.spyOn(nav, 'back').mockImplementation(() => {})
    await new MinePageController().onClearCacheTap()
    expect([cache.names, memory.mock.calls.length, toasts]).toEqual([[], 1, ['清除缓存成功']])
    expect(store.entries).toEqual(before)
    // After `drop` the clearer is no longer registered: a second clearing still succeeds, but the
    // count stays at 1.
    drop()
    expect(await clearAppCaches()).toBe(true)
    expect(memory).toHaveBeenCalledTimes(1)
    useAppCache(undefined)
  })
})

describe('avatar chooser provider', () => {
  it('stores an offered avatar the server took and keeps the stored one when it refuses', async () => {
    await loggedIn('13911120002')
    const p = new HeadChooseProvider(undefined, (t) => void toasts.push(t))
    await p.requestHeadImageData()
    const offered = p.headImageList.value.map((m) => m.Avatar!)
    // The next step picks the avatar at index 2, so at least three must be offered.
    expect(offered.length).toBeGreaterThan(2)

    await p.updateHeadImageUrl(offered[2])
    expect(store.entries.get('avatar')).toBe(JSON.stringify(offered[2]))
    // This address is not among the offered ones. The server refuses it, so the stored avatar
    // stays and the second toast carries the refusal.
    await p.updateHeadImageUrl('http://elsewhere.invalid/x.png')
    expect(store.entries.get('avatar')).toBe(JSON.stringify(offered[2]))
    expect(toasts).toEqual(['头像修改成功', '请从推荐列表中选择头像'])
  })
})
