/** Members of the "register" call. */
export interface AdRegisterOptions {
  androidAppId: string
  iosAppId: string
  appName: string
  useTextureView: boolean
  allowShowNotify: boolean
  allowShowPageWhenScreenLock: boolean
  debug: boolean
  supportMultiProcess: boolean
  /** "1" personalised ads, "0" not. */
  personalise: string
  themeStatus: number
  directDownloadNetworkType: number[]
}

/** Members of "loadRewardVideoAd". */
export interface RewardVideoRequest {
  androidCodeId: string
  iosCodeId: string
  supportDeepLink: boolean
  rewardName: string
  rewardAmount: number
  userID: string
  /** 1 vertical, 2 horizontal. */
  orientation: number
  /** JSON text carrying the signed reward details. */
  mediaExtra: string
  downloadType: number
  adLoadType: number
}

/** Members of the full-screen (interstitial) video request. */
export interface FullScreenVideoRequest {
  androidCodeId: string
  iosCodeId: string
  supportDeepLink?: boolean
  orientation?: number
  downloadType?: number
  adLoadType?: number
}

export type AdSlot = 'splash' | 'feed' | 'banner' | 'fullscreen' | 'reward'

/** What an in-page view asks for. */
export interface AdFillRequest {
  androidCodeId: string
  iosCodeId: string
  slot: AdSlot
  /** Express size in design units; the ad chooses what is left out. */
  expressViewWidth?: number
  expressViewHeight?: number
  supportDeepLink?: boolean
  downloadType?: number
  adLoadType?: number
}

/** One house-ad creative of the ad network. */
export interface AdCreative {
  adId: string
  codeId: string
  slot: AdSlot
  title: string
  description: string
  imageUrl: string
  clickUrl: string
  width: number
  height: number
  /** Seconds (videos and splash). */
  duration: number
}

export type AdPermissionStatus = 'notDetermined' | 'restricted' | 'denied' | 'authorized'

/** Verification of a finished reward video, as the network reports it. */
export interface RewardVerify {
  rewardVerify: boolean
  rewardAmount: number
  rewardName: string
  errorCode: number
  errorMsg: string
}

export interface StageRewardVerify extends RewardVerify {
  rewardType: number
  propose: number
}

/** The ad event stream's events, one kind per callback set. */
export type AdEvent =
  | { form: 'fullScreenVideo'; type: 'onShow' | 'onClick' | 'onSkip' | 'onClose' | 'onFinish' }
  | { form: 'fullScreenVideo'; type: 'onFail'; error: string }
  | { form: 'interaction'; type: 'onShow' | 'onClick' | 'onClose' }
  | { form: 'interaction'; type: 'onDislike' | 'onFail'; message: string }
  | { form: 'newInteraction'; type: 'onShow' | 'onClick' | 'onSkip' | 'onClose' | 'onFinish' | 'onReady' | 'onUnReady' }
  | { form: 'newInteraction'; type: 'onFail'; error: string }
  | { form: 'rewardVideo'; type: 'onShow' | 'onClick' | 'onSkip' | 'onClose' | 'onReady' | 'onUnReady' }
  | { form: 'rewardVideo'; type: 'onFail'; error: string }
  | { form: 'rewardVideo'; type: 'onVerify'; verify: RewardVerify }
  | { form: 'rewardVideo'; type: 'onRewardArrived'; verify: StageRewardVerify }

export interface FullScreenVideoCallback {
  onShow?(): void
  onClick?(): void
  onSkip?(): void
  onClose?(): void
  onFinish?(): void
  onFail?(error: string): void
}

export interface InteractionCallback {
  onShow?(): void
  onClick?(): void
  onClose?(): void
  onDislike?(message: string): void
  onFail?(message: string): void
}

export interface NewInteractionCallback {
  onShow?(): void
  onClick?(): void
  onSkip?(): void
  onClose?(): void
  onFinish?(): void
  onFail?(error: string): void
  onReady?(): void
  onUnReady?(): void
}

export interface RewardVideoCallback {
  onShow?(): void
  onClick?(): void
  onSkip?(): void
  onClose?(): void
  onFail?(error: string): void
  onReady?(): void
  onUnReady?(): void
  onVerify?(verify: RewardVerify): void
  onRewardArrived?(verify: StageRewardVerify): void
}

/** The four callback sets of the one ad event stream. */
export interface AdStreamCallbacks {
  fullScreenVideoCallback?: FullScreenVideoCallback
  interactionCallback?: InteractionCallback
  newInteractionCallback?: NewInteractionCallback
  rewardCallback?: RewardVideoCallback
}

/** The ad service as the app uses it. */
export interface AdService {
  register(options: AdRegisterOptions): Promise<boolean>
  /** iOS tracking permission of the service. */
  requestPermissionIfNecessary(): Promise<AdPermissionStatus>
  /** Events of the full-screen, interstitial and reward videos. */
  onEvent(listener: (e: AdEvent) => void): () => void
  loadRewardVideoAd(request: RewardVideoRequest): Promise<void>
  /** Shows the loaded reward video; false when none is ready. */
  showRewardVideoAd(): Promise<boolean>
  /** New-template interstitial (full-screen video); reports onReady when loaded. */
  loadFullScreenVideoAdInteraction(request: FullScreenVideoRequest): Promise<void>
  showFullScreenVideoAdInteraction(): Promise<boolean>
  /** Classic full-screen video: shown as soon as it is loaded. */
  loadFullScreenVideoAd(request: FullScreenVideoRequest): Promise<void>
  /** A creative for an in-page view (splash, feed, banner); rejects with "暂无广告" when the network has none. */
  fill(request: AdFillRequest, timeoutMs?: number): Promise<AdCreative>
  /** Impression, click and dislike counts of in-page views. */
  report(creative: AdCreative, event: 'show' | 'click' | 'dislike'): void
}

/** Dispatches stream events to the four callback sets. */
export function dispatchAdEvent(e: AdEvent, cb: AdStreamCallbacks): void {
  switch (e.form) {
    case 'fullScreenVideo': {
      const c = cb.fullScreenVideoCallback
      if (e.type === 'onFail') c?.onFail?.(e.error)
      else c?.[e.type]?.()
      return
    }
    case 'interaction': {
      const c = cb.interactionCallback
      if (e.type === 'onDislike' || e.type === 'onFail') c?.[e.type]?.(e.message)
      else c?.[e.type]?.()
      return
    }
    case 'newInteraction': {
      const c = cb.newInteractionCallback
      if (e.type === 'onFail') c?.onFail?.(e.error)
      else c?.[e.type]?.()
      return
    }
    case 'rewardVideo': {
      const c = cb.rewardCallback
      if (e.type === 'onFail') c?.onFail?.(e.error)
      else if (e.type === 'onVerify') c?.onVerify?.(e.verify)
      else if (e.type === 'onRewardArrived') c?.onRewardArrived?.(e.verify)
      else c?.[e.type]?.()
    }
  }
}

/** Subscribes the four callback sets; answers the subscription's cancel. */
export function listenAdStream(service: AdService, callbacks: AdStreamCallbacks): () => void {
  return service.onEvent((e) => dispatchAdEvent(e, callbacks))
}
