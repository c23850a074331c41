/// <reference types="node" />
// The login procedures against the real server, with recording fakes for push, analytics and the dialogs.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpUtil } from '../../net/kivo_http_util'
import { KivoEventBackManager } from '../../base/session_state'
import { useSettings } from '../../config/settings'
import { APIService } from '../../net/api_service'
import { serviceFixture } from '../../platform/service.fixture'
import { FakeCarrierLogin } from '../../platform/carrier_login/fake'
import type { VerifyEvent } from '../../platform/carrier_login'
import { FakeKvStore } from '../../platform/kv_store/fake'
import { nav } from '../../routes/navigator'
import { OruStorage } from '../../utils/oru_storage'
// eslint-disable-next-line no-restricted-imports -- the test starts the real server; the app itself never imports it
import { startTestServer, type TestServer } from '../../../../server/src/test_support'
import { LoginProcedures, type LoginDeps } from './login_procedures'
import { cookieFetch } from '../../net/cookie_fetch'

// The loading indicator is replaced by empty functions, so requests run without drawing anything.
vi.mock('../../widgets/loading', () => ({ showLoading: vi.fn(), dismissLoading: vi.fn() }))

/**
 * One server serves the whole file and remembers its accounts, so the tests use different phone
 * numbers: a number that has logged in before would no longer count as a first login.
 */
let server: TestServer
/**
 * The shared record of visible effects, in the order they happen; most fakes below append a line
 * to it.
 */
let steps: string[]
let store: FakeKvStore

/**
 * Requests a code for the phone and then reads it back through the server's development route, so
 * the login itself can run with a code the server really issued.
 */
async function devCode(phone: string): Promise<string> {
  await fetch(`${server.api}/sms/send`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `phoneNumber=${phone}&zone=86` })
  return ((await (await fetch(`${server.api}/dev/sms?phone=${phone}`)).json()) as { code: string }).code
}

/**
 * Builds the procedures with recording fakes; entries in deps replace single fakes, and the
 * carrier is returned so a test can inspect its calls or emit events. The table reload is not
 * faked and runs against the test server.
 */
function procedures(deps: Partial<LoginDeps> = {}, carrier = new FakeCarrierLogin()) {
  const api = new APIService({ fetch: cookieFetch() })
  const p = new LoginProcedures(
    { onLoggedIn: () => void steps.push('hook onLoggedIn'), onFinished: () => void steps.push('hook onFinished') },
    {
      api: () => api,
      carrier: () => carrier,
      // The comma expression records the alias and resolves to an empty object; the cast is needed
      // because only this one method of the service exists here.
      push: () => ({ setAlias: async (a: string) => (steps.push('push alias ' + a), {}) }) as unknown as ReturnType<LoginDeps['push']>,
      analytics: () => ({ onProfileSignIn: (u: string) => steps.push('analytics signIn ' + u) }) as unknown as ReturnType<LoginDeps['analytics']>,
      platform: () => 'android',
      // The table's length is written into the step, so a test can tell whether the reload was
      // complete when the dialog opened.
      showFirstLoginDialog: () => void steps.push(`dialog firstLogin (table ${KivoEventBackManager.getInstance().integralModelList.length})`),
      openSmsDialog: () => void steps.push('sms dialog'),
      shortToast: (t) => void steps.push('toast ' + t),
      longToast: (t) => void steps.push('long ' + t),
      ...deps,
    },
  )
  return { p, carrier }
}

/**
 * Reads the raw JSON texts from the fake store: a stored true appears as 'true', and a key that
 * was not written as undefined.
 */
const stored = () => Object.fromEntries(['isLogin', 'uid', 'nickName', 'avatar'].map((k) => [k, store.entries.get(k)]))

beforeAll(async () => {
  server = await startTestServer()
  useSettings({ apiBaseUrl: server.api, appSecret: server.ctx.settings.appSecret })
  // Comes after useSettings, so an HttpUtil instance created from here on starts with the test
  // server's settings.
  HttpUtil.reset()
})

afterAll(async () => {
  await server?.close()
})

beforeEach(async () => {
  steps = []
  store = new FakeKvStore()
  await OruStorage.init(store)
  // The session is a singleton that outlives a single test, so a user or table left by the
  // previous one has to be cleared by hand.
  Object.assign(KivoEventBackManager.getInstance(), { uid: '', loginChanged: false, integralModelList: [] })
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(() => {
  // A test that installs fake timers would otherwise leave them on, and the next one waiting on
  // setTimeout would hang.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('SMS login', () => {
  it('runs the success steps in order and shows the first-login reward one second later, after the table reload', async () => {
    // Only the two timeout functions are faked: the test controls the reward's delay while
    // requests to the server run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { p } = procedures()
    await p.onSmsTap('13900000001', await devCode('13900000001'))

    const uid = JSON.parse(store.entries.get('uid')!)
    expect(stored()).toEqual({ isLogin: 'true', uid: JSON.stringify(uid), nickName: expect.any(String), avatar: expect.any(String) })
    expect(KivoEventBackManager.getInstance()).toMatchObject({ uid, loginChanged: true })
    expect(steps).toEqual(['toast 登录成功', 'push alias ' + uid, 'analytics signIn ' + uid, 'hook onLoggedIn', 'hook onFinished'])

    await vi.advanceTimersByTimeAsync(999)
    expect(steps).not.toContain(expect.stringContaining('dialog'))
    // This millisecond completes the 1000 of the delay. The dialog may still wait for the table
    // request, hence the polling below; the pattern accepts any table length from 1 up, so an
    // empty table fails.
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(steps.at(-1)).toMatch(/^dialog firstLogin \(table [1-9]\d*\)$/))
  })

  it('shows no reward on a later login of the same account', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { p } = procedures()
    await p.onSmsTap('13900000002', await devCode('13900000002'))
    await vi.advanceTimersByTimeAsync(2000)
    await vi.waitFor(() => expect(steps.at(-1)).toMatch(/^dialog/))
    // Cleared only after the first login's dialog has appeared; otherwise that dialog could be
    // counted against the second login.
    steps = []
    await p.onSmsTap('13900000002', await devCode('13900000002'))
    await vi.advanceTimersByTimeAsync(2000)
    expect(steps.filter((s) => s.startsWith('dialog'))).toEqual([])
  })

  it('stores nothing for a wrong code and leaves its refusal to the sheet, which shows it under the cells', async () => {
    const { p } = procedures()
    // Has a code issued for this phone first, so the refusal is about a mismatch.
    await devCode('13900000003')
    expect(await p.onSmsTap('13900000003', '000000')).toEqual({ ok: false, msg: '验证码错误' })
    expect(steps).toEqual(['hook onFinished'])
    expect(stored()).toEqual({ isLogin: undefined, uid: undefined, nickName: undefined, avatar: undefined })
    expect(KivoEventBackManager.getInstance().loginChanged).toBe(false)
  })

  // The first two replies arrive with status 200, so they reach onFinished, and a toast appears
  // only when there is a message to show. The status 500 ends the procedure earlier and leaves no
  // step at all.
  it.each([
    ['rsCode 1 without data', 200, { rsCode: 1, rsMsg: '登录异常' }, ['toast 登录异常', 'hook onFinished']],
    ['a numeric uid the record cannot decode', 200, { rsCode: 1, rsMsg: '', data: { uid: 7 } }, ['hook onFinished']],
    ['an error status', 500, { rsCode: 0, rsMsg: '服务器错误' }, []],
  ])('counts %s as a failure', async (_name, status, body, expected) => {
    const fixture = await serviceFixture({ 'member/smsReg': () => ({ status, body }) })
    try {
      const api = new APIService({})
      // Points the client at the fixture, which answers member/smsReg with the prepared status and
      // body in place of the real server.
      for (const c of [api.homeAPI]) c.baseUrl = fixture.base
      const { p } = procedures({ api: () => api })
      await p.onSmsTap('13900000004', '123456')
      expect(steps).toEqual(expected)
      expect(stored().isLogin).toBeUndefined()
    } finally {
      await fixture.close()
    }
  })
})

describe('one-tap login (Android results)', () => {
  // Obtains a grant from the server's development route, so the login that follows is checked by
  // the same server that issued it.
  async function grant(): Promise<Record<string, unknown>> {
    const res = await fetch(`${server.api}/dev/carrier/verify`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' })
    return ((await res.json()) as { data: Record<string, unknown> }).data
  }

  it('closes the page by itself after a result and logs in with the grant', async () => {
    const carrier = new FakeCarrierLogin()
    carrier.verifyEvents = [{ kind: 'result', ret: await grant() }]
    const { p } = procedures({}, carrier)
    await p.onOneKeyTap()
    // The tap resolves once verification has started, not when the login is done, so the end of
    // the login has to be awaited through its last step.
    await vi.waitFor(() => expect(steps).toContain('hook onFinished'))
    // The order matters: automatic closing is set before the page is opened by verify, which makes
    // verify the second call, read as calls[1] below.
    expect(carrier.calls.map((c) => c.name)).toEqual(['autoFinishOAuthPage', 'verify'])
    expect((carrier.calls[1].args as { iosConfig: { manualDismiss: boolean } }).iosConfig.manualDismiss).toBe(true)
    expect(steps[0]).toBe('toast 登录成功')
    expect(stored().isLogin).toBe('true')
  })

  // Each row is one verification result and the exact steps it causes. The unavailable case
  // carries a reason and so opens the SMS sheet, unlike the account switch tested below, which has
  // none; an empty result stays silent.
  it.each<[string, VerifyEvent, string[]]>([
    ['a cancel', { kind: 'result', ret: { action: 'onUserCanceled' } }, ['toast 用户取消登录']],
    ['an error', { kind: 'result', err: { err: '无网络' } }, ['toast 取号失败 无网络']],
    ['one-tap unavailable here', { kind: 'result', ret: { action: 'onOtherLogin', reason: '本机号码一键登录不可用' } }, ['long 本机号码一键登录不可用', 'sms dialog']],
    ['an empty result', { kind: 'result', ret: null }, []],
  ])('answers %s without logging anyone in', async (_name, event, expected) => {
    const carrier = new FakeCarrierLogin()
    carrier.verifyEvents = [event]
    const { p } = procedures({}, carrier)
    await p.onOneKeyTap()
    await vi.waitFor(() => expect(steps).toEqual(expected))
    expect(stored().isLogin).toBeUndefined()
  })

  it('sends a user who switches account to the SMS login page', async () => {
    // Stubbed so that no real navigation happens and the route can be checked.
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined)
    const carrier = new FakeCarrierLogin()
    carrier.verifyEvents = [{ kind: 'result', ret: { action: 'onOtherLogin' } }]
    const { p } = procedures({}, carrier)
    await p.onOneKeyTap()
    await vi.waitFor(() => expect(toNamed).toHaveBeenCalledWith('/smsLoginPage'))
    expect(steps).toEqual(['toast 其他方式登录'])
  })

  // Two taps and one emitted event: had the first tap's listener stayed subscribed, the cancel
  // toast would appear twice.
  it('listens to one verification at a time', async () => {
    const carrier = new FakeCarrierLogin()
    carrier.verifyEvents = []
    const { p } = procedures({}, carrier)
    await p.onOneKeyTap()
    await p.onOneKeyTap()
    carrier.emit({ kind: 'result', ret: { action: 'onUserCanceled' } })
    await vi.waitFor(() => expect(steps).toEqual(['toast 用户取消登录']))
  })
})
