/*
 * Drives the reward dialog, the check-in dialog and the prompt that chooses between them without
 * rendering or any network. The deps installed before each test keep the props of every opened
 * dialog in `shown` and log the outside effects, in order, in `calls`; credits are counted apart
 * in `credits`. A test opens a dialog, calls a tap handler out of its props and compares the log.
 * The deps, the income table and the storage are shared module state, so they are set anew before
 * each test, and the default deps return after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { KivoEventBackManager } from '../../base/session_state'
import { IntegralIncomeModel } from '../../kivo_home/Model/integral_income_model'
import { FakeKvStore } from '../../platform/kv_store/fake'
import { OruStorage } from '../../utils/oru_storage'
import { installRewardDialogs, KivoInventiveDailogUtils, useInventiveDeps, type InventiveDeps } from './kivo_inventive_dailog_utils'
import { signInWidget } from './sign_in_prompt'
import type { PictureText, PictureZone } from './picture_dialog.vue'

/**
 * The part of the dialog's props that the tests read. `open` receives a plain record, so the cast
 * to this type is not checked by the compiler.
 */
interface Shown {
  picture: string
  texts: PictureText[]
  zones: PictureZone[]
  onPicture: () => void
}

const entry = (typeName: string, id: string, integralNum: string, title: string) => IntegralIncomeModel.fromJson({ typeName, id, integralNum, title })

let shown: Shown[]
let calls: string[]
let reply: Record<string, unknown> | undefined
let timers: (() => void)[]
let credits: number

beforeEach(async () => {
  // The store holds JSON text, so the id is written with its quotes and has to come back as the
  // string "42" in the check-in request.
  await OruStorage.init(new FakeKvStore({ uid: JSON.stringify('42') }))
  // The rows are chosen to tell sources apart: a second "morePublish" must lose to the first, the
  // offline amount of 10 differs from the points passed in, and the "signIn" id 9 differs from the
  // fixed "21" of the check-in video.
  KivoEventBackManager.getInstance().integralModelList = [
    entry('firstLogin', '1', '100', '首次登录奖励'),
    entry('morePublish', '4', '20', '发布奖励'),
    entry('morePublish', '5', '99', '第二条不会被选中'),
    entry('offline', '6', '10', '离线收益'),
    entry('moreAd', '7', '30', '看广告赚积分'),
    entry('exchangeFail', '8', '0', '兑换失败'),
    entry('signIn', '9', '15', '签到'),
  ]
  shown = []
  calls = []
  timers = []
  credits = 0
  reply = { rsCode: 1, rsMsg: '签到成功，获得15积分' }
  const deps: Partial<InventiveDeps> = {
    // Resolves as soon as the props are recorded, not when a dialog closes, so a test can await
    // the show call and then tap.
    open: async (p) => void shown.push(p as unknown as Shown),
    close: () => void calls.push('close'),
    toast: (t) => void calls.push('toast ' + t),
    loadVideo: async (amount, id) => void calls.push(`video ${amount} ${id}`),
    offlineCheck: async () => void calls.push('offline'),
    credited: () => void credits++,
    // The callback is kept instead of being run, so no test waits a real second; a test fires it
    // through `timers`.
    later: (fn, ms) => {
      calls.push('later ' + ms)
      timers.push(fn)
    },
    // `reply` is read when the request is made, so a test can replace the answer after this setup
    // and before its tap.
    post: async (path, data) => {
      calls.push(`post ${path} ${JSON.stringify(data)}`)
      return reply
    },
  }
  useInventiveDeps(deps)
})

afterEach(() => useInventiveDeps(undefined))

const zone = (s: Shown, label: string) => s.zones.find((z) => z.label === label)!

describe('reward dialog', () => {
  // The offline row shows the 35 passed in while its video asks for the table's 10, because
  // `videoAmount` takes the passed points for "signIn" alone. A failed exchange has empty texts,
  // yet its zone still requests a video with the entry's 0 and id 8.
  it.each([
    // kind, points passed, picture, title, amount line, video request
    ['firstLogin', '', 'incentive_alert', '首次登录奖励', '奖励100积分', 'video 100 1'],
    ['morePublish', '', 'incentive_alert', '发布奖励', '奖励20积分', 'video 20 4'],
    ['offline', '35', 'incentive_alert', '离线收益', '奖励35积分', 'video 10 6'],
    ['signIn', '15', 'incentive_alert', '签到', '奖励15积分', 'video 15 9'],
    ['moreAd', '', 'exchange_success', '看广告赚积分', '奖励30积分', 'video 30 7'],
    ['exchangeFail', '', 'exchange_fail', '', '', 'video 0 8'],
  ])('%s: the first entry of its kind gives the picture, texts and video', async (kind, points, picture, title, amount, video) => {
    await KivoInventiveDailogUtils.showInventiveDailog(points, kind)
    const s = shown[0]
    expect(s.picture).toBe(`/assets/images/home/${picture}.svg`)
    expect(s.texts.map((t) => [t.text, t.color, t.size])).toEqual([[title, '#F5B043', 16], [amount, '#FC575A', 15]])
    // Positions are fractions of the picture's design height of 1016, so they hold at whatever
    // size the picture is drawn.
    expect(s.texts.map((t) => t.at.top)).toEqual([250 / 1016, 570 / 1016])
    const z = zone(s, '看视频翻倍')
    expect([z.at.top, z.at.height]).toEqual([800 / 1016, 90])
    z.onTap()
    expect(calls).toEqual(['close', video])
  })

  it('shows no title and requests no video for a kind the table does not hold', async () => {
    // With an empty table there is no entry, so the title is empty and the picture falls back to
    // the general one. The amount survives because the kind "offline" alone makes the passed
    // points show, but a tap only closes, as there is no id to credit.
    KivoEventBackManager.getInstance().integralModelList = []
    await KivoInventiveDailogUtils.showInventiveDailog('12', 'offline')
    expect(shown[0].picture).toBe('/assets/images/home/incentive_alert.svg')
    expect(shown[0].texts.map((t) => t.text)).toEqual(['', '奖励12积分'])
    shown[0].zones[0].onTap()
    expect(calls).toEqual(['close'])
  })

  it.each([
    ['firstLogin', 1],
    ['morePublish', 1],
    ['offline', 1],
    ['signIn', 1],
    ['exchangeSuccess', 1],
    // The standing offer and a failed exchange moved no points.
    ['moreAd', 0],
    ['exchangeFail', 0],
  ])('%s tells the app of a credit %i time(s)', async (kind, times) => {
    // The credit is announced on opening, before any tap, and follows the kind and not the table:
    // "exchangeSuccess" has no row here and still counts once.
    await KivoInventiveDailogUtils.showInventiveDailog('', kind)
    expect(credits).toBe(times)
  })

  it('closes when the picture is tapped', async () => {
    await KivoInventiveDailogUtils.showInventiveDailog('', 'moreAd')
    shown[0].onPicture()
    expect(calls).toEqual(['close'])
  })
})

describe('check-in dialog', () => {
  it('shows the amount and places both buttons', async () => {
    await KivoInventiveDailogUtils.showSingInDailog('15')
    const s = shown[0]
    expect(s.picture).toBe('/assets/images/home/home_singIn.svg')
    // The amount line is measured against a height of 1014, unlike the two buttons below, which
    // use 1016.
    expect(s.texts.map((t) => [t.text, t.at.top])).toEqual([['签到奖励15积分', 450 / 1014]])
    expect(s.zones.map((z) => [z.label, z.at.top, z.at.height])).toEqual([
      ['签到并看视频翻倍', 636 / 1016, 60],
      ['直接签到', 810 / 1016, 60],
    ])
  })

  it('checks in, closes and asks for the doubling video with id "21"; no offline check follows', async () => {
    await KivoInventiveDailogUtils.showSingInDailog('15')
    // The tap has to be awaited, since the toast, the closing and the video all come after the
    // answer to the request.
    await zone(shown[0], '签到并看视频翻倍').onTap()
    expect(calls).toEqual(['post Integral/signIn {"uid":"42"}', 'toast 签到成功，获得15积分', 'close', 'video 15 21'])
    expect(credits).toBe(1)
  })

  it('checks in only, closes and runs the offline check one second later', async () => {
    await KivoInventiveDailogUtils.showSingInDailog('15')
    await zone(shown[0], '直接签到').onTap()
    // The offline check itself is absent here: only its delay of 1000 ms is logged until the timer
    // is fired below.
    expect(calls).toEqual(['post Integral/signIn {"uid":"42"}', 'toast 签到成功，获得15积分', 'close', 'later 1000'])
    timers[0]()
    expect(calls.at(-1)).toBe('offline')
  })

  it.each([
    ['a refusal shows its message and keeps the dialog', { rsCode: 0, rsMsg: '今天已经签到过了，明天再来吧' }, ['toast 今天已经签到过了，明天再来吧']],
    ['no reply ends the step silently', undefined, []],
  ])('%s', async (_case, answer, after) => {
    reply = answer
    await KivoInventiveDailogUtils.showSingInDailog('15')
    await zone(shown[0], '签到并看视频翻倍').onTap()
    // The first call, the request itself, is cut off since both cases make it. What remains shows
    // that neither case closes the dialog or asks for a video.
    expect(calls.slice(1)).toEqual(after)
    expect(credits).toBe(0)
  })

  it('sends one check-in for a double tap', async () => {
    await KivoInventiveDailogUtils.showSingInDailog('15')
    const z = zone(shown[0], '直接签到')
    // Both taps start before the request is answered. The first sets its busy flag before its
    // first await, so the second returns without sending.
    await Promise.all([z.onTap(), z.onTap()])
    expect(calls.filter((c) => c.startsWith('post'))).toHaveLength(1)
  })

  it('closes on a picture tap and runs the offline check a second later', async () => {
    await KivoInventiveDailogUtils.showSingInDailog('15')
    // Leaving by the picture sends no check-in, yet it schedules the same delayed offline check as
    // the plain check-in button.
    shown[0].onPicture()
    expect(calls).toEqual(['close', 'later 1000'])
  })
})

describe('check-in prompt', () => {
  // A path that the table lacks answers undefined, which the prompt treats as no reply.
  const answers = (table: Record<string, Record<string, unknown>>) => async (path: string) => {
    calls.push('post ' + path)
    return table[path]
  }

  // In the first row an offline bonus is waiting too, but an open check-in ends the prompt after
  // one request, so the bonus is not even asked for.
  it.each([
    ['check-in open: the check-in dialog with its points', { isSignIn: 1, points: '15' }, { isOffline: 1, offlineNum: 30 }, ['post Integral/getSignIn'], '/assets/images/home/home_singIn.svg'],
    ['checked in already: the offline bonus instead', { isSignIn: 0, points: '15' }, { isOffline: 1, offlineNum: 30 }, ['post Integral/getSignIn', 'post homepage/getOffline'], '/assets/images/home/incentive_alert.svg'],
    ['nothing waiting: no dialog', { isSignIn: 0 }, { isOffline: 0, offlineNum: 0 }, ['post Integral/getSignIn', 'post homepage/getOffline'], undefined],
  ])('%s', async (_case, signIn, offline, posts, picture) => {
    // Registers the reward dialog as what the offline check opens, which the second row needs to
    // get its picture.
    installRewardDialogs()
    await signInWidget({ post: answers({ 'Integral/getSignIn': signIn, 'homepage/getOffline': offline }) })
    expect(calls).toEqual(posts)
    expect(shown[0]?.picture).toBe(picture)
    // Text 1 is the amount line, after the title. Its 30 is the server's `offlineNum`, not the 10
    // in the table's offline row.
    if (picture?.includes('incentive')) expect(shown[0].texts[1].text).toBe('奖励30积分')
  })

  it('skips the background-start prompt for a logged-in user', async () => {
    await OruStorage.write('isLogin', true)
    // The login test comes before the request, so the empty answer table is never consulted. Both
    // the flag and the stored login are needed for this early return.
    await signInWidget({ onlyLoggedOut: true, post: answers({}) })
    expect(calls).toEqual([])
  })
})
