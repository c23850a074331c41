/*
 * Runs `MainPageStart` against fakes of the outside services and checks the order of the start,
 * the location fix, the first splash ad, WeChat shares and the closing tab event. `setUp` installs
 * the fakes and a fresh store, then `start` builds the object under test from them, so `setUp` has
 * to come first. Service calls and storage writes land in one shared `log`, which is what makes
 * their order comparable. Settings, the session singleton and the tab listener outlive a test and
 * are reset around each one.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KivoEventBackManager } from '../../base/session_state'
import { useSettings } from '../../config/settings'
import { FakeAdService } from '../../platform/ad_service/fake'
import { useAdService } from '../../platform/ad_service'
import { FakeAnalytics } from '../../platform/analytics/fake'
import { useAnalytics } from '../../platform/analytics'
import { FakeCarrierLogin } from '../../platform/carrier_login/fake'
import { useCarrierLogin } from '../../platform/carrier_login'
import { FakeKvStore } from '../../platform/kv_store/fake'
import { FakeLocationClient } from '../../platform/location/fake'
import { appLocationOption } from '../../platform/location'
import { FakePermissions } from '../../platform/permissions/fake'
import { usePermissions } from '../../platform/permissions'
import { FakePlaceSearch } from '../../platform/place_search/fake'
import { usePlaceSearch } from '../../platform/place_search'
import { FakePushService } from '../../platform/push/fake'
import { usePushService } from '../../platform/push'
import { FakeSmsCodeService } from '../../platform/sms_code/fake'
import { useSmsCodeService } from '../../platform/sms_code'
import { FakeWechatService } from '../../platform/wechat/fake'
import { useWechat } from '../../platform/wechat'
import { OruStorage } from '../../utils/oru_storage'
import { KivoInventiveDailogUtils } from '../../widgets/inventive/kivo_inventive_dailog_utils'
import { eventBus, MainTabEvent } from '../event_bus/event_bus'
import { MainPageStart } from './main_page_start'

/** Wraps every method of an adapter so each call lands in one shared, ordered log. */
function recorded<T extends object>(label: string, target: T, log: string[]): T {
  return new Proxy(target, {
    get(t, key, receiver) {
      const v = Reflect.get(t, key, receiver)
      // Plain values and symbol keys pass through unwrapped, so reading a field adds nothing to
      // the log.
      if (typeof v !== 'function' || typeof key !== 'string') return v
      return (...args: unknown[]) => {
        log.push(label + '.' + key)
        // The method runs on the bare target, not on the proxy, so calls a fake makes to its own
        // methods stay out of the log.
        return (v as (...a: unknown[]) => unknown).apply(t, args)
      }
    },
  })
}

let log: string[]
let ads: FakeAdService
let wechat: FakeWechatService
let location: FakeLocationClient
let permissions: FakePermissions

async function setUp(store: Record<string, string> = {}) {
  log = []
  await OruStorage.init(new FakeKvStore(store))
  // The real `write` is bound before the spy replaces it; calling `OruStorage.write` from inside
  // the mock would call the mock again without end.
  const write = OruStorage.write.bind(OruStorage)
  vi.spyOn(OruStorage, 'write').mockImplementation((key, value) => {
    // Storage writes share the services' log, so the place of `isAgree` between WeChat and the map
    // privacy can be checked.
    log.push('store.' + key)
    return write(key, value as never)
  })
  usePushService(recorded('push', new FakePushService(), log))
  useAnalytics(recorded('analytics', new FakeAnalytics(), log))
  wechat = new FakeWechatService()
  useWechat(recorded('wechat', wechat, log))
  usePlaceSearch(recorded('placeSearch', new FakePlaceSearch(), log))
  ads = new FakeAdService()
  useAdService(recorded('ads', ads, log))
  useSmsCodeService(recorded('sms', new FakeSmsCodeService(), log))
  useCarrierLogin(recorded('carrier', new FakeCarrierLogin(), log))
  permissions = new FakePermissions({ location: 'granted' })
  usePermissions(permissions)
  // Kept bare here and wrapped in `start`, so a test can start the client or deliver results
  // itself without adding to the log.
  location = new FakeLocationClient()
}

/**
 * Builds the start without running it. Each call makes a new object with its own `started` flag on
 * the same store, which is how a second launch is played.
 */
function start(opts: { signIn?: () => Promise<void> } = {}) {
  const splash = vi.fn()
  // Delayed callbacks are collected instead of timed, so a test runs the splash ad by hand without
  // waiting the second.
  const later: (() => void)[] = []
  const s = new MainPageStart(recorded('location', location, log), {
    signInWidget: opts.signIn ?? (async () => void log.push('signInWidget')),
    showSplashAdPage: splash,
    later: (fn) => void later.push(fn),
  })
  return { s, splash, later }
}

const tabEvents: number[] = []
const off = eventBus.on(MainTabEvent, (e) => tabEvents.push(e.index))

beforeEach(() => {
  // Emptied in place, because the listener registered above keeps pushing into this same array.
  tabEvents.length = 0
  KivoEventBackManager.getInstance().skipResumeAd = false
})
afterEach(() => {
  vi.restoreAllMocks()
  // Puts the platform back after the tests that switch to iOS.
  useSettings({ platform: 'android' })
})

describe('background start', () => {
  it('starts the services in order, once, and ends on the first tab', async () => {
    await setUp()
    const { s } = start()
    // `started` is set before the first await, so the overlapping call and the later one both
    // return without starting anything again.
    await Promise.all([s.initAll(), s.initAll()])
    await s.initAll()
    await Promise.resolve()

    // Keeps the first occurrence of each name: a, b, a becomes a, b. The filter below then drops
    // names missing from `order`, so further calls such as `push.getRegistrationID` do not disturb
    // the comparison.
    const firsts = log.filter((e, i) => log.indexOf(e) === i)
    // `initAds` is not awaited, yet `ads.register` stands before the SMS call: the registration
    // has to reach the adapter in the same synchronous run. An await put before it would move it
    // behind.
    const order = ['push.setup', 'analytics.init', 'wechat.registerApi', 'store.isAgree', 'location.updatePrivacyShow', 'placeSearch.updatePrivacyAgree',
      'ads.register', 'sms.submitPolicyGrantResult', 'carrier.submitPrivacyGrantResult', 'location.onLocationChanged', 'wechat.onResponse', 'signInWidget']
    expect(firsts.filter((e) => order.includes(e))).toEqual(order)
    // Filters the full log rather than `firsts`, so a repeated call would show up here.
    expect(log.filter((e) => e === 'push.setup' || e === 'signInWidget')).toEqual(['push.setup', 'signInWidget'])
    expect(OruStorage.read('isAgree')).toBe(true)
    expect(tabEvents).toEqual([0])
    // Android asks the ad service for no permission at start.
    expect(log).not.toContain('ads.requestPermissionIfNecessary')
  })

  // On iOS the location request runs inside `requestPermissionIfNecessary`, behind the same
  // `closeAds` check as the ads, so one switch holds back both. The tab event still comes.
  it('leaves the ad service and the location request alone when ads are switched off', async () => {
    await setUp({ closeAds: 'true' })
    useSettings({ platform: 'ios' })
    await start().s.initAll()
    expect(ads.calls).toEqual([])
    expect(location.started).toBe(false)
    expect(tabEvents.length).toBe(1)
  })

  it.each([
    ['ios', {}, true],
    ['android', {}, false],
    // Off ads keep only the iOS start from asking; elsewhere the position is still taken.
    ['android', { closeAds: 'true' }, false],
  ] as const)('on %s (store %o) asks for location after consent, takes one fix and stores it', async (platform, store, adPermission) => {
    await setUp(store)
    useSettings({ platform })
    const { s } = start()
    // A fix delivered before `initAll` reaches no listener, since the start registers its own only
    // during that call; 1 and 2 are therefore not stored.
    location.startLocation()
    location.deliver({ latitude: 1, longitude: 2 })
    location.stopLocation()
    // Nothing is asked or stored before the user agreed.
    expect([OruStorage.read('latitude'), OruStorage.read('isAgreeLocation')]).toEqual([undefined, undefined])
    await s.initAll()
    // `initAll` does not await `locate`, so the client may start only after it has returned.
    await vi.waitFor(() => expect(location.started).toBe(true))
    expect(location.options).toEqual(appLocationOption)
    // The first fix is stored and then stops the client, hence `started` is false again right
    // after the delivery.
    location.deliver({ latitude: 31.23, longitude: 121.47 })
    expect([OruStorage.read('latitude'), OruStorage.read('longitude'), location.started]).toEqual([31.23, 121.47, false])
    expect(OruStorage.read('isAgreeLocation')).toBe(true)
    await Promise.resolve()
    // Only the iOS branch asks the ad service, and only after `locate` has finished, which means
    // the client was started, not that a fix came.
    expect(log.includes('ads.requestPermissionIfNecessary')).toBe(adPermission)
  })

  it.each([
    ['a refused permission', 'denied', false],
    ['an undecided one', 'undetermined', undefined],
  ] as const)('%s starts no location and keeps the stored position', async (_case, answer, agreeLocation) => {
    await setUp({ latitude: '39.9', longitude: '116.4' })
    permissions = new FakePermissions({ location: answer })
    usePermissions(permissions)
    await start().s.initAll()
    // Nothing should happen here, so there is no state to wait for; one timer turn lets the
    // pending permission steps finish before the check.
    await new Promise((r) => setTimeout(r, 0))
    expect([location.started, OruStorage.read('latitude'), OruStorage.read('longitude'), OruStorage.read('isAgreeLocation')]).toEqual([false, 39.9, 116.4, agreeLocation])
  })

  // Codes 12 and 555 end the run, while 4 returns early and leaves the client on. None of these
  // results carries coordinates, so the stored 39.9 stays.
  it.each([
    ['a refusal stops the client', { errorCode: 12, errorInfo: 'no permission' }, false],
    ['privacy not agreed stops the client', { errorCode: 555, errorInfo: 'privacy not agreed' }, false],
    ['a passing failure keeps it running for its first fix', { errorCode: 4, errorInfo: 'position unavailable' }, true],
  ] as const)('a result without a fix keeps the stored position; %s', async (_case, result, running) => {
    await setUp({ latitude: '39.9', longitude: '116.4' })
    await start().s.initAll()
    await vi.waitFor(() => expect(location.started).toBe(true))
    location.deliver(result)
    expect([OruStorage.read('latitude'), location.started]).toEqual([39.9, running])
    if (!running) return
    // After the passing failure the same listener still takes the next fix: 39.9 becomes 31.23 and
    // the client stops.
    location.deliver({ latitude: 31.23, longitude: 121.47 })
    expect([OruStorage.read('latitude'), location.started]).toEqual([31.23, false])
  })

  it('shows the splash ad a second after the first registration ever, and never again', async () => {
    await setUp()
    const first = start()
    await first.s.initAll()
    // The callback is queued after the awaited registration inside `initAds`, which `initAll` does
    // not wait for.
    await vi.waitFor(() => expect(first.later.length).toBe(1))
    first.later[0]()
    expect(first.splash).toHaveBeenCalledTimes(1)
    expect(OruStorage.read('isFirstGoInAPP')).toBe(true)

    const next = start()
    await next.s.initAll()
    // Awaited directly, so the empty list proves that the stored `isFirstGoInAPP` ended the method
    // before `later`, not that the check came too early.
    await next.s.initAds()
    expect(next.later).toEqual([])
  })

  it('a successful WeChat share marks the next return; no share shows a reward here (the share sheet does, once credited)', async () => {
    await setUp()
    const reward = vi.spyOn(KivoInventiveDailogUtils, 'showInventiveDailog').mockResolvedValue(undefined)
    await start().s.initAll()
    // A response code other than 0 leaves `skipResumeAd` alone; the share answered with 0 below
    // sets it.
    wechat.answer = -2
    await wechat.shareWebPage({ webPage: 'x', title: 't', description: 'd', scene: 'session' })
    expect([KivoEventBackManager.getInstance().skipResumeAd, reward.mock.calls.length]).toEqual([false, 0])
    wechat.answer = 0
    await wechat.shareWebPage({ webPage: 'x', title: 't', description: 'd', scene: 'session' })
    expect(KivoEventBackManager.getInstance().skipResumeAd).toBe(true)
    expect(reward).not.toHaveBeenCalled()
  })

  it('still ends on the first tab when the check-in prompt fails', async () => {
    await setUp()
    // The tab event is fired in a `finally`, so the prompt's error still reaches the caller of
    // `initAll` while the start ends on tab 0.
    await expect(start({ signIn: async () => { throw new Error('offline') } }).s.initAll()).rejects.toThrow('offline')
    await Promise.resolve()
    expect(tabEvents).toEqual([0])
  })
})

// The tab listener serves the whole file, so it is removed after the last test and not between
// tests.
afterAll(() => off())
