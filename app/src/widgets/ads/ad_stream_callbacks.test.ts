/*
 * Checks how listenAppAdStream reacts to ad events: which text it prints, which ad it shows, and
 * when it calls the app's callbacks. Each case subscribes through setup(), sends events with the
 * fake service's emit(), then looks at the printed lines, the recorded service calls and the
 * mocks. Most reactions are checked straight after emit(); the offline check is delayed, so the
 * cases run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeAdService } from '../../platform/ad_service/fake'
import type { AdEvent } from '../../platform/ad_service/types'
import { listenAppAdStream } from './ad_stream_callbacks'

/**
 * Subscribes with every dependency replaced by a recorder and returns them all with the cancel
 * function. Logged out is the default, since the offline check depends on it.
 */
function setup(isLogin = false) {
  const service = new FakeAdService()
  const printed: string[] = []
  const offline = vi.fn()
  const skip = vi.fn()
  const credited = vi.fn()
  // setTimeout is looked up when the arrow function runs, so the delay uses the fake timers that
  // beforeEach installed.
  const cancel = listenAppAdStream({ service, print: (t) => printed.push(t), isLogin: () => isLogin, setSkipResumeAd: skip, offlineCheck: offline, later: (fn, ms) => setTimeout(fn, ms), credited })
  return { service, printed, offline, skip, credited, cancel }
}

/**
 * A successful verdict that later cases spread and override field by field, so each shows only
 * what differs.
 */
const verify = { rewardVerify: true, rewardAmount: 300, rewardName: '积分', errorCode: 0, errorMsg: '' }

describe('ad event stream reactions', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Each row pairs an event with its exact text. Spacing counts too: the double space before 'd'
  // in the dislike text is part of what is expected.
  it.each<[AdEvent, string]>([
    [{ form: 'fullScreenVideo', type: 'onShow' }, '全屏广告显示'],
    [{ form: 'fullScreenVideo', type: 'onClick' }, '全屏广告点击'],
    [{ form: 'fullScreenVideo', type: 'onSkip' }, '全屏广告跳过'],
    [{ form: 'fullScreenVideo', type: 'onClose' }, '全屏广告关闭'],
    [{ form: 'fullScreenVideo', type: 'onFinish' }, '全屏广告结束'],
    [{ form: 'fullScreenVideo', type: 'onFail', error: 'e1' }, '全屏广告错误 e1'],
    [{ form: 'interaction', type: 'onShow' }, '插屏广告展示'],
    [{ form: 'interaction', type: 'onClick' }, '插屏广告点击'],
    [{ form: 'interaction', type: 'onClose' }, '插屏广告关闭'],
    [{ form: 'interaction', type: 'onDislike', message: 'd' }, '插屏广告不喜欢  d'],
    [{ form: 'interaction', type: 'onFail', message: 'f' }, '插屏广告失败 f'],
    [{ form: 'newInteraction', type: 'onShow' }, '新模板渲染插屏广告显示'],
    [{ form: 'newInteraction', type: 'onClick' }, '新模板渲染插屏广告点击'],
    [{ form: 'newInteraction', type: 'onSkip' }, '新模板渲染插屏广告跳过'],
    [{ form: 'newInteraction', type: 'onClose' }, '新模板渲染插屏广告关闭'],
    [{ form: 'newInteraction', type: 'onFinish' }, '新模板渲染插屏广告结束'],
    [{ form: 'newInteraction', type: 'onFail', error: 'x' }, '新模板渲染插屏广告错误 x'],
    [{ form: 'newInteraction', type: 'onUnReady' }, '新模板渲染插屏广告预加载未准备就绪'],
    [{ form: 'rewardVideo', type: 'onShow' }, '激励广告显示'],
    [{ form: 'rewardVideo', type: 'onClick' }, '激励广告点击'],
    [{ form: 'rewardVideo', type: 'onSkip' }, '激励广告跳过'],
    [{ form: 'rewardVideo', type: 'onFail', error: '暂无广告' }, '激励广告失败 暂无广告'],
    [{ form: 'rewardVideo', type: 'onUnReady' }, '激励广告预加载未准备就绪'],
    [{ form: 'rewardVideo', type: 'onVerify', verify }, '激励广告奖励  验证结果=true 奖励=300  奖励名称积分 错误码=0 错误'],
    [
      { form: 'rewardVideo', type: 'onRewardArrived', verify: { ...verify, rewardVerify: false, errorCode: 2, errorMsg: '超出次数', rewardType: 0, propose: 1 } },
      '阶段激励广告奖励  验证结果=false 奖励类型=0 奖励=300  奖励名称积分 错误码=2 错误超出次数 建议奖励=1',
    ],
  ])('prints the fixed text for %o', (event, text) => {
    const { service, printed, offline, skip } = setup()
    service.emit(event)
    // Comparing the whole array also proves that the event printed exactly one line.
    expect(printed).toEqual([text])
    // Runs whatever the event may have scheduled. Without this, a delayed offline check would not
    // have fired yet and the next assertion would pass for the wrong reason.
    vi.runAllTimers()
    expect(offline).not.toHaveBeenCalled()
    expect(skip).not.toHaveBeenCalled()
    // Printing is all these do: nothing is shown or loaded.
    expect(service.calls).toEqual([])
  })

  // Both forms show their ad as soon as it is ready, each through its own service call. Comparing
  // the full list of call names also rules out a second call.
  it.each([
    ['rewardVideo', '激励广告预加载准备就绪', 'showRewardVideoAd'],
    ['newInteraction', '新模板渲染插屏广告预加载准备就绪', 'showFullScreenVideoAdInteraction'],
  ] as const)('%s ready prints and shows the loaded video', (form, text, call) => {
    const { service, printed } = setup()
    service.emit({ form, type: 'onReady' })
    expect(printed).toEqual([text])
    expect(service.calls.map((c) => c.name)).toEqual([call])
  })

  it('a closed reward video while logged out sets skipResumeAd and runs the offline check one second later', () => {
    const { service, printed, offline, skip } = setup(false)
    service.emit({ form: 'rewardVideo', type: 'onClose' })
    expect(printed).toEqual(['激励广告关闭'])
    // Checked before the clock moves: the flag is set at the close itself, not together with the
    // delayed check.
    expect(skip).toHaveBeenCalledOnce()
    // The two steps pin the delay to exactly 1000 ms: nothing has run at 999, and the check runs
    // one millisecond later.
    vi.advanceTimersByTime(999)
    expect(offline).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(offline).toHaveBeenCalledOnce()
  })

  it('a closed reward video while logged in sets skipResumeAd and runs no offline check', () => {
    const { service, offline, skip } = setup(true)
    service.emit({ form: 'rewardVideo', type: 'onClose' })
    // Lets any scheduled check fire first, so its absence comes from being logged in and not from
    // the delay.
    vi.runAllTimers()
    expect(skip).toHaveBeenCalledOnce()
    expect(offline).not.toHaveBeenCalled()
  })

  // Columns are the event type, its rewardVerify flag and the expected number of credits. Only a
  // final verdict that succeeded counts; a staged one gives 0 even when its flag is true, so a
  // reward is not credited twice.
  it.each([
    ['onVerify', true, 1],
    ['onVerify', false, 0],
    // The staged reward's verdict is only printed: the final one follows it.
    ['onRewardArrived', true, 0],
  ] as const)('a reward video %s with rewardVerify %s tells the app of a credit %i time(s)', (type, rewardVerify, times) => {
    const { service, credited } = setup(true)
    // rewardType and propose are part of the staged event's verdict. They are sent with both types
    // so that one literal serves every row, and the cast is needed because type varies by row.
    service.emit({ form: 'rewardVideo', type, verify: { ...verify, rewardVerify, rewardType: 0, propose: 1 } } as AdEvent)
    expect(credited).toHaveBeenCalledTimes(times)
  })

  it('cancelling the subscription stops every reaction', () => {
    const { service, printed, cancel } = setup()
    // Cancelled before any event is sent, so nothing may be printed. The listener count of 0 shows
    // that the service dropped the subscription and does not merely have its events ignored.
    cancel()
    service.emit({ form: 'rewardVideo', type: 'onShow' })
    expect(printed).toEqual([])
    expect(service.listenerCount).toBe(0)
  })
})
