/*
 * Asks the server for ads, plays the video kinds in the overlay and turns what happens there into
 * events for the listeners. A reward or interstitial video takes two calls: the load keeps its
 * result in a field, and the show takes it out and opens the overlay, whose hooks emit the events
 * and post the counts. The classic full-screen video does both in one call, and in-page views take
 * their creative straight from fill. Every request passes the consent check first, so missing
 * consent looks like any other failed request. Failed video loads arrive as onFail events, while
 * fill rejects.
 */
import { settings } from '../../config/settings'
import { consentGiven } from '../consent'
import { callService as callAnyService, ServiceError } from '../service_client'
import { launchUrl } from '../url_launcher'
import { playOverlay } from './overlay'
import type {
  AdCreative,
  AdEvent,
  AdFillRequest,
  AdPermissionStatus,
  AdRegisterOptions,
  AdService,
  FullScreenVideoRequest,
  RewardVerify,
  RewardVideoRequest,
} from './types'

/**
 * Held between load and show. The session id goes back to the server when the video has run out;
 * adId and codeId go with the counts.
 */
interface RewardSession {
  sessionId: string
  adId: string
  codeId: string
  imageUrl: string
  title: string
  duration: number
}

/** Nothing reaches the ad network (no registration, fill, impression or video) before the user agreed. */
function callService<T>(path: string, body: Record<string, unknown>): Promise<T | undefined> {
  // Rejects instead of throwing: report is not async and handles failure with a catch on the
  // promise, so a throw here would reach the view that called it.
  if (!consentGiven()) return Promise.reject(new ServiceError('未同意隐私协议'))
  return callAnyService<T>(path, body)
}

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e))

/** House ads from the server's ad network under the API base. */
export class WebAdService implements AdService {
  private readonly listeners = new Set<(e: AdEvent) => void>()
  private reward: RewardSession | null = null
  private interaction: AdCreative | null = null

  /** Which of the two code ids applies on the running platform. */
  private codeId(r: { androidCodeId: string; iosCodeId: string }): string {
    // Every platform value other than 'ios' gets the Android id.
    return settings().platform === 'ios' ? r.iosCodeId : r.androidCodeId
  }

  private emit(e: AdEvent): void {
    for (const fn of this.listeners) fn(e)
  }

  onEvent(listener: (e: AdEvent) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  async register(options: AdRegisterOptions): Promise<boolean> {
    try {
      const data = await callService<{ registered?: boolean }>('ads/register', { ...options, platform: settings().platform })
      // Only a literal true counts; an empty reply, like a failed request, answers false, so the
      // caller never sees a rejection.
      return data?.registered === true
    } catch {
      return false
    }
  }

  // The browser has no tracking prompt, and house ads track nothing across apps.
  async requestPermissionIfNecessary(): Promise<AdPermissionStatus> {
    return 'authorized'
  }

  async fill(request: AdFillRequest, timeoutMs = 0): Promise<AdCreative> {
    const codeId = this.codeId(request)
    const call = callService<Omit<AdCreative, 'codeId'>>('ads/fill', {
      codeId,
      slot: request.slot,
      width: request.expressViewWidth,
      height: request.expressViewHeight,
    }).then((data) => {
      if (!data || typeof data.imageUrl !== 'string') throw new ServiceError('暂无广告')
      // The id that was asked for is put on the creative, because report sends it back with each
      // count.
      return { ...data, codeId } as AdCreative
    })
    if (timeoutMs <= 0) return call
    // The time-out only ends the waiting, it does not cancel the request. A reply that comes after
    // it is dropped, and a late failure causes no unhandled rejection, since race already listens
    // to both promises.
    return Promise.race([call, new Promise<never>((_, reject) => setTimeout(() => reject(new ServiceError('timeout', -2)), timeoutMs))])
  }

  report(creative: AdCreative, event: 'show' | 'click' | 'dislike'): void {
    callService('ads/event', { adId: creative.adId, codeId: creative.codeId, event }).catch(() => {
      // counting is best effort; the view already reacted
    })
  }

  private click(creative: { adId: string; codeId: string; clickUrl?: string }): void {
    this.report(creative as AdCreative, 'click')
    if (creative.clickUrl) void launchUrl(creative.clickUrl)
  }

  async loadRewardVideoAd(request: RewardVideoRequest): Promise<void> {
    const codeId = this.codeId(request)
    // A new request replaces whatever was loaded before, even when it fails.
    this.reward = null
    try {
      const data = await callService<Omit<RewardSession, 'codeId'>>('ads/reward/start', {
        codeId,
        userID: request.userID,
        rewardName: request.rewardName,
        rewardAmount: request.rewardAmount,
        mediaExtra: request.mediaExtra,
      })
      if (!data || typeof data.sessionId !== 'string') throw new ServiceError('暂无广告')
      this.reward = { ...data, codeId }
      this.emit({ form: 'rewardVideo', type: 'onReady' })
    } catch (e) {
      this.emit({ form: 'rewardVideo', type: 'onFail', error: errorText(e) })
    }
  }

  async showRewardVideoAd(): Promise<boolean> {
    const session = this.reward
    // Taken out before playing, so one load gives one showing: a second call without a new load
    // emits onUnReady and answers false.
    this.reward = null
    if (!session) {
      this.emit({ form: 'rewardVideo', type: 'onUnReady' })
      return false
    }
    const emit = (type: 'onShow' | 'onClick' | 'onSkip' | 'onClose') => this.emit({ form: 'rewardVideo', type })
    // With skipAfter 0 and a whole number of seconds, skip is offered from the first tick. The
    // overlay calls onShow before playOverlay returns, so listeners hear it before the caller gets
    // its true, which means opened, not watched.
    playOverlay({ imageUrl: session.imageUrl, title: session.title, description: '看完视频即可领取奖励' }, { seconds: session.duration, skipAfter: 0 }, {
      onShow: () => {
        emit('onShow')
        this.report({ adId: session.adId, codeId: session.codeId } as AdCreative, 'show')
      },
      onClick: () => {
        emit('onClick')
        this.click({ adId: session.adId, codeId: session.codeId })
      },
      onSkip: () => emit('onSkip'),
      onFinish: async () => {
        // The overlay offers no close control while this is pending, then shows the returned line.
        // If the whole stack is replaced meanwhile, onClose comes before onVerify.
        const verify = await this.finishReward(session.sessionId)
        this.emit({ form: 'rewardVideo', type: 'onVerify', verify })
        return verify.rewardVerify ? '奖励已发放：' + verify.rewardAmount + verify.rewardName : '奖励未发放：' + verify.errorMsg
      },
      onClose: () => emit('onClose'),
    })
    return true
  }

  /** The network credits the reward server to server; the app only hears the verdict. */
  private async finishReward(sessionId: string): Promise<RewardVerify> {
    try {
      const data = await callService<Partial<RewardVerify>>('ads/reward/finish', { sessionId })
      // Each member gets a definite type whatever the reply holds: a missing amount becomes 0, a
      // text "12" becomes 12, and a rewardVerify other than true is a refusal.
      return {
        rewardVerify: data?.rewardVerify === true,
        rewardAmount: Number(data?.rewardAmount ?? 0),
        rewardName: String(data?.rewardName ?? ''),
        errorCode: Number(data?.errorCode ?? 0),
        errorMsg: String(data?.errorMsg ?? ''),
      }
    } catch (e) {
      // A failed request becomes a refused verdict, so onVerify is still emitted and the viewer
      // sees the reason.
      return { rewardVerify: false, rewardAmount: 0, rewardName: '', errorCode: e instanceof ServiceError ? e.code : -1, errorMsg: errorText(e) }
    }
  }

  async loadFullScreenVideoAdInteraction(request: FullScreenVideoRequest): Promise<void> {
    try {
      // Unlike the reward video, an earlier creative stays showable until this request settles; a
      // failure then clears it.
      this.interaction = await this.fill({ ...request, slot: 'fullscreen' })
      this.emit({ form: 'newInteraction', type: 'onReady' })
    } catch (e) {
      this.interaction = null
      this.emit({ form: 'newInteraction', type: 'onFail', error: errorText(e) })
    }
  }

  async showFullScreenVideoAdInteraction(): Promise<boolean> {
    const creative = this.interaction
    this.interaction = null
    if (!creative) {
      this.emit({ form: 'newInteraction', type: 'onUnReady' })
      return false
    }
    this.play(creative, (type) => this.emit({ form: 'newInteraction', type }))
    return true
  }

  async loadFullScreenVideoAd(request: FullScreenVideoRequest): Promise<void> {
    let creative: AdCreative
    try {
      creative = await this.fill({ ...request, slot: 'fullscreen' })
    } catch (e) {
      this.emit({ form: 'fullScreenVideo', type: 'onFail', error: errorText(e) })
      return
    }
    this.play(creative, (type) => this.emit({ form: 'fullScreenVideo', type }))
  }

  private play(creative: AdCreative, emit: (type: 'onShow' | 'onClick' | 'onSkip' | 'onClose' | 'onFinish') => void): void {
    // A missing or zero duration plays 5 seconds. Skip comes after 3 seconds, or at the full
    // length if that is shorter: a 2-second creative reaches its threshold on the tick that
    // finishes it, so the viewer only gets the close control.
    playOverlay(creative, { seconds: creative.duration || 5, skipAfter: Math.min(3, creative.duration || 5) }, {
      onShow: () => {
        emit('onShow')
        this.report(creative, 'show')
      },
      onClick: () => {
        emit('onClick')
        this.click(creative)
      },
      onSkip: () => emit('onSkip'),
      onFinish: () => emit('onFinish'),
      onClose: () => emit('onClose'),
    })
  }
}
