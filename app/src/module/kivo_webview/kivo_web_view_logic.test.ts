/*
 * Drives KivoWebViewLogic through a fake web view and recorded dependencies, with no real page or
 * server. setup() wires both together: callFromPage() stands for a script call from the page,
 * finishLoad() for a load stop. Effects outside the page end up in calls as name and arguments,
 * while commands sent into the page end up in view.commands, so a test can check both directions.
 * Login state comes from the store, which has to be filled before the page acts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { KivoEventBackManager } from '../../base/session_state'
import { useSettings } from '../../config/settings'
import { FakeKvStore } from '../../platform/kv_store/fake'
import { FakeWebView } from '../../platform/web_view/fake'
import { OruStorage } from '../../utils/oru_storage'
import { announceChange, type AppChange } from '../event_bus/app_changes'
import { KivoWebViewLogic, type WebViewDeps } from './kivo_web_view_logic'

const host = 'http://web.test:8081'
const token = { uid: '7', time: '1700000000000', token: 'a'.repeat(32) }
/**
 * Lets the promise chain of an unawaited setToken() run out before the assertions: a zero timeout
 * fires only after the pending microtasks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * The default address lies on the web host, so a load stop hands over a token unless the test
 * changes the address or the store.
 */
function setup(address = host + '/mtask.html', opts: { loggedIn?: boolean } = {}) {
  const calls: unknown[][] = []
  const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args])
  let loginHook: (() => void) | undefined
  const deps: WebViewDeps = {
    // The comma expression records the call first and then yields the token as the result.
    fetchToken: async () => (calls.push(['fetchToken']), token),
    share: record('share'),
    openPage: record('openPage'),
    switchTab: record('switchTab'),
    // Keeps the hook instead of running it, so a test decides when the login completes by calling
    // the returned login().
    login: (hook) => {
      calls.push(['login'])
      loginHook = hook
      return opts.loggedIn ?? false
    },
    toast: record('toast'),
    reward: record('reward'),
    loadFullScreenVideo: record('loadFullScreenVideo'),
    // Log lines stay out of calls, which lets the tests compare calls exactly.
    log: () => {},
  }
  const logic = new KivoWebViewLogic(address, deps)
  const view = new FakeWebView({ url: address, events: { onLoadStop: (u) => logic.onLoadStop(u) } })
  logic.onCreated(view)
  return { logic, view, calls, login: () => loginHook?.() }
}

/**
 * Replaces the whole store, so keys left out are absent. Values are kept as JSON text: true
 * becomes 'true' and '7' becomes '"7"'.
 */
async function store(entries: Record<string, unknown>) {
  await OruStorage.init(new FakeKvStore(Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, JSON.stringify(v)]))))
}

beforeEach(async () => {
  useSettings({ webHost: host })
  // Differs from the stored uid 7 on purpose, so a link shows which of the two sources it was
  // built from.
  KivoEventBackManager.getInstance().uid = '900001'
  await store({ isLogin: true, uid: '7' })
})

describe('token hand-over', () => {
  it('hands the session token to a page on the web host at load stop', async () => {
    const { view } = setup()
    view.finishLoad()
    await flush()
    expect(view.commands).toEqual([{ command: 'setToken', args: [token] }])
  })

  // The look-alike address begins with the full text of the web host, so a prefix comparison would
  // accept it; comparing origins does not. The empty calls list also shows that no token was even
  // requested.
  it.each([
    ['logged out', host + '/mtask.html', { isLogin: false, uid: '7' }],
    ['a page off the web host', 'https://elsewhere.test/banner.html', { isLogin: true, uid: '7' }],
    ['a look-alike host', 'http://web.test:8081.evil.test/mtask.html', { isLogin: true, uid: '7' }],
  ])('hands nothing to %s', async (_case, address, entries) => {
    await store(entries)
    const { view, calls } = setup(address)
    view.finishLoad()
    await flush()
    expect(view.commands).toEqual([])
    expect(calls).toEqual([])
  })

  // The number is how many tokens the change should cause: one for moved points or a publish, none
  // for a hidden post.
  it.each<[AppChange, number]>([
    [{ kind: 'pointsChanged' }, 1],
    [{ kind: 'published' }, 1],
    [{ kind: 'hiddenPost', pid: 1 }, 0],
  ])('hands a fresh token on %o, %i time(s), until it stops following', async (change, times) => {
    const { logic, view } = setup()
    const stop = logic.followPoints()
    announceChange(change)
    await vi.waitFor(() => expect(view.commands).toHaveLength(times))
    // With 0 expected, the wait above succeeds at once, so this flush gives an unwanted command
    // the time to appear.
    await flush()
    expect(view.commands).toHaveLength(times)
    stop()
    announceChange(change)
    await flush()
    await flush()
    expect(view.commands).toHaveLength(times)
  })

  it('"refreshToken" hands a fresh token again', async () => {
    // No load stop happens in this test, so both fetches come from the handler alone, with or
    // without an argument.
    const { view, calls } = setup()
    await view.callFromPage('refreshToken')
    await view.callFromPage('refreshToken', {})
    await flush()
    expect(calls.filter((c) => c[0] === 'fetchToken')).toHaveLength(2)
    expect(view.commands).toHaveLength(2)
  })
})

describe('bridge handlers', () => {
  // Each row gives the handler, its arguments and the exact calls expected. Rows with an empty
  // list cover input that must do nothing: a missing argument, an unknown type such as goMars, or
  // a bare string where an object with a type member is needed.
  it.each<[string, unknown[], unknown[][]]>([
    ['goShare', [], [['share', '', host + '/signup.html?uid=7']]],
    ['goShop', [], [['openPage', host + '/shopmall.html', '积分兑换']]],
    ['showMessageToast', [{ message: '库存不足' }], [['toast', '库存不足']]],
    ['showMessageToast', [], []],
    ['signIn', [{ points: '20' }], [['reward', '20', 'signIn']]],
    ['signIn', [], []],
    ['exchangeSuccess', [], [['reward', '', 'exchangeSuccess']]],
    ['exchangeFail', [], [['reward', '', 'exchangeFail']]],
    ['lookAd', [], [['reward', '', 'moreAd']]],
    ['goToPage', [{ type: 'goPublish' }], [['switchTab', 2]]],
    ['goToPage', [{ type: 'goPublishList' }], [['switchTab', 1]]],
    ['goToPage', [{ type: 'goInvite' }], [['openPage', host + '/invite.html', '邀请好友']]],
    ['goToPage', [{ type: 'goLogin' }], [['login']]],
    ['goToPage', [{ type: 'goMars' }], []],
    ['goToPage', [], []],
    ['goToPage', ['goPublish'], []],
  ])('%s %j', async (name, args, want) => {
    const { view, calls } = setup()
    await view.callFromPage(name, ...args)
    expect(calls).toEqual(want)
  })

  it('shares the in-memory id when the store has no uid', async () => {
    await store({ isLogin: false })
    const { view, calls } = setup()
    await view.callFromPage('goShare')
    expect(calls).toEqual([['share', '', host + '/signup.html?uid=900001']])
  })

  it('reloads the initial address after a login through "goLogin"', async () => {
    const { view, login } = setup(host + '/mtask.html')
    // The page has moved to another address by the time of the login, so the last check tells the
    // initial address from the current one.
    view.loadUrl(host + '/mtask.html?tab=2')
    await view.callFromPage('goToPage', { type: 'goLogin' })
    login()
    expect(view.url).toBe(host + '/mtask.html')
  })

  // With login() answering true the hook is not run, so the page is not reloaded and gets one
  // token instead.
  it('"goLogin" while already logged in only hands the token over', async () => {
    const { view, calls } = setup(host + '/mtask.html', { loggedIn: true })
    await view.callFromPage('goToPage', { type: 'goLogin' })
    await flush()
    expect(calls.map((c) => c[0])).toEqual(['login', 'fetchToken'])
    expect(view.commands).toHaveLength(1)
  })
})

describe('shop full-screen video', () => {
  // Only a stored false for closeAds on the shop page loads the video; an absent value does not
  // count as false. Being logged out keeps token fetches out of these cases.
  it.each<[string, Record<string, unknown>, string, number]>([
    ['closeAds false on the shop', { isLogin: false, closeAds: false }, host + '/shopmall.html', 1],
    ['closeAds absent', { isLogin: false }, host + '/shopmall.html', 0],
    ['closeAds true', { isLogin: false, closeAds: true }, host + '/shopmall.html', 0],
    ['another page', { isLogin: false, closeAds: false }, host + '/mtask.html', 0],
  ])('%s', async (_case, entries, address, n) => {
    await store(entries)
    const { view, calls } = setup(address)
    view.finishLoad()
    view.finishLoad()
    // The page finishes loading twice and the video is requested at each load stop, so n = 1 means
    // two calls.
    expect(calls.filter((c) => c[0] === 'loadFullScreenVideo')).toHaveLength(2 * n)
  })
})
