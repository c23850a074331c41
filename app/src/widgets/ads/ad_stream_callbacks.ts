/*
 * Turns the events of the ad stream into app reactions. Every handler prints a line; a few also
 * act. A reward or new-style interstitial ad that becomes ready is shown at once, a verified
 * reward announces changed points, and a closed reward video sets the skip flag and may schedule
 * the offline check. These effects go through a replaceable set of dependencies, which the
 * subscribing function fills in and passes on together with the service it listens to.
 */
import { KivoEventBackManager } from '../../base/session_state'
import { adService, listenAdStream, type AdService, type AdStreamCallbacks } from '../../platform/ad_service'
import { OruStorage } from '../../utils/oru_storage'
import { announceChange } from '../../module/event_bus/app_changes'
import { adPrint } from './ad_log'
import { runOfflineCheck } from './offline_check'

export interface AdReactionDeps {
  print(text: string): void
  service: AdService
  isLogin(): boolean
  setSkipResumeAd(): void
  /** The offline check that follows a closed reward video for a logged-out user. */
  offlineCheck(): void
  later(fn: () => void, ms: number): void
  /** The network's verdict says the server credited the reward. */
  credited(): void
}

function defaults(): AdReactionDeps {
  return {
    print: adPrint,
    service: adService(),
    // Only a stored boolean true counts as logged in; a missing value or the string 'true' reads
    // as logged out.
    isLogin: () => OruStorage.read('isLogin') === true,
    setSkipResumeAd: () => {
      KivoEventBackManager.getInstance().skipResumeAd = true
    },
    offlineCheck: () => void runOfflineCheck(),
    later: (fn, ms) => setTimeout(fn, ms),
    credited: () => announceChange({ kind: 'pointsChanged' }),
  }
}

/** What the app does on each event of the ad stream: print, show what became ready, and one follow-up. */
export function buildAdStreamCallbacks(over: Partial<AdReactionDeps> = {}): AdStreamCallbacks {
  // Overrides are spread last, so they win; a key passed explicitly as undefined would also
  // replace its default.
  const d = { ...defaults(), ...over }
  const p = d.print
  return {
    fullScreenVideoCallback: {
      onShow: () => p('全屏广告显示'),
      onClick: () => p('全屏广告点击'),
      onSkip: () => p('全屏广告跳过'),
      onClose: () => p('全屏广告关闭'),
      onFinish: () => p('全屏广告结束'),
      onFail: (error) => p('全屏广告错误 ' + error),
    },
    interactionCallback: {
      onShow: () => p('插屏广告展示'),
      onClick: () => p('插屏广告点击'),
      onClose: () => p('插屏广告关闭'),
      onDislike: (message) => p('插屏广告不喜欢  ' + message),
      onFail: (message) => p('插屏广告失败 ' + message),
    },
    newInteractionCallback: {
      onShow: () => p('新模板渲染插屏广告显示'),
      onClick: () => p('新模板渲染插屏广告点击'),
      onSkip: () => p('新模板渲染插屏广告跳过'),
      onClose: () => p('新模板渲染插屏广告关闭'),
      onFinish: () => p('新模板渲染插屏广告结束'),
      onFail: (error) => p('新模板渲染插屏广告错误 ' + error),
      onReady: () => {
        p('新模板渲染插屏广告预加载准备就绪')
        void d.service.showFullScreenVideoAdInteraction()
      },
      onUnReady: () => p('新模板渲染插屏广告预加载未准备就绪'),
    },
    rewardCallback: {
      onShow: () => p('激励广告显示'),
      onClick: () => p('激励广告点击'),
      onSkip: () => p('激励广告跳过'),
      onFail: (error) => p('激励广告失败 ' + error),
      onReady: () => {
        p('激励广告预加载准备就绪')
        void d.service.showRewardVideoAd()
      },
      onUnReady: () => p('激励广告预加载未准备就绪'),
      onVerify: (v) => {
        p('激励广告奖励  验证结果=' + v.rewardVerify + ' 奖励=' + v.rewardAmount + '  奖励名称' + v.rewardName + ' 错误码=' + v.errorCode + ' 错误' + v.errorMsg)
        // Only this verdict announces new points. The staged reward event below just prints, so it
        // refreshes nothing.
        if (v.rewardVerify) d.credited()
      },
      onRewardArrived: (v) =>
        p(
          '阶段激励广告奖励  验证结果=' + v.rewardVerify + ' 奖励类型=' + v.rewardType + ' 奖励=' + v.rewardAmount + '  奖励名称' + v.rewardName +
            ' 错误码=' + v.errorCode + ' 错误' + v.errorMsg + ' 建议奖励=' + v.propose,
        ),
      onClose: () => {
        p('激励广告关闭')
        d.setSkipResumeAd()
        // The login state is read when the video closes, not when the delayed check runs a second
        // later. The skip flag above is set for both kinds of user.
        if (!d.isLogin()) d.later(() => d.offlineCheck(), 1000)
      },
    },
  }
}

/** Subscribes the app's reactions to the one ad stream; the main page keeps the cancel until it closes. */
export function listenAppAdStream(over: Partial<AdReactionDeps> = {}): () => void {
  // Resolved once and put back into the overrides, so the ready handlers show ads on the same
  // service whose stream is being listened to.
  const service = over.service ?? adService()
  return listenAdStream(service, buildAdStreamCallbacks({ ...over, service }))
}
