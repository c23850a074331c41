/*
 * An in-memory ad service for tests that contacts no server and opens no overlay. Register,
 * permission, load, show and fill calls append their name and argument to `calls`, while in-page
 * counts go to `reported`. No method emits an event by itself: code waiting for onReady or onClose
 * moves on only when the test passes that event to `emit`.
 */
import type { AdCreative, AdEvent, AdFillRequest, AdPermissionStatus, AdRegisterOptions, AdService, FullScreenVideoRequest, RewardVideoRequest } from './types'

/**
 * `over` is spread last, so fakeCreative({ duration: 0 }) changes that one field and keeps the
 * other defaults.
 */
export function fakeCreative(over: Partial<AdCreative> = {}): AdCreative {
  return { adId: 'ad-1', codeId: 'code', slot: 'feed', title: '测试广告', description: '一条测试广告', imageUrl: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=', clickUrl: '', width: 375, height: 200, duration: 3, ...over }
}

/** Records every call; tests drive the stream with `emit`. */
export class FakeAdService implements AdService {
  readonly calls: { name: string; args: unknown }[] = []
  registerAnswer = true
  /**
   * An Error here makes `fill` reject with it; a creative makes it resolve.
   */
  fillAnswer: AdCreative | Error = fakeCreative()
  reported: { adId: string; event: string }[] = []
  private readonly listeners = new Set<(e: AdEvent) => void>()

  emit(e: AdEvent): void {
    for (const fn of this.listeners) fn(e)
  }
  onEvent(listener: (e: AdEvent) => void): () => void {
    this.listeners.add(listener)
    // The Set holds a function once, so subscribing the same one twice gives one delivery, and
    // either cancel removes it.
    return () => this.listeners.delete(listener)
  }
  get listenerCount(): number {
    return this.listeners.size
  }
  async register(options: AdRegisterOptions): Promise<boolean> {
    this.calls.push({ name: 'register', args: options })
    return this.registerAnswer
  }
  async requestPermissionIfNecessary(): Promise<AdPermissionStatus> {
    this.calls.push({ name: 'requestPermissionIfNecessary', args: undefined })
    return 'authorized'
  }
  async loadRewardVideoAd(request: RewardVideoRequest): Promise<void> {
    this.calls.push({ name: 'loadRewardVideoAd', args: request })
  }
  async showRewardVideoAd(): Promise<boolean> {
    this.calls.push({ name: 'showRewardVideoAd', args: undefined })
    return true
  }
  async loadFullScreenVideoAdInteraction(request: FullScreenVideoRequest): Promise<void> {
    this.calls.push({ name: 'loadFullScreenVideoAdInteraction', args: request })
  }
  async showFullScreenVideoAdInteraction(): Promise<boolean> {
    this.calls.push({ name: 'showFullScreenVideoAdInteraction', args: undefined })
    return true
  }
  async loadFullScreenVideoAd(request: FullScreenVideoRequest): Promise<void> {
    this.calls.push({ name: 'loadFullScreenVideoAd', args: request })
  }
  async fill(request: AdFillRequest): Promise<AdCreative> {
    this.calls.push({ name: 'fill', args: request })
    if (this.fillAnswer instanceof Error) throw this.fillAnswer
    // A copy carrying the requested slot, so `fillAnswer` itself stays unchanged between calls.
    return { ...this.fillAnswer, slot: request.slot }
  }
  report(creative: AdCreative, event: 'show' | 'click' | 'dislike'): void {
    this.reported.push({ adId: creative.adId, event })
  }
}
