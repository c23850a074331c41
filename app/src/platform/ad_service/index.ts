import type { AdEvent, AdService } from './types'

export * from './types'

/**
 * The web service and its video overlay load with the first call, so the first screen's script does not carry them:
 * every call is after consent and after the first card anyway. Listeners are kept here and fed once it has loaded.
 */
class LazyAdService implements AdService {
  private readonly listeners = new Set<(e: AdEvent) => void>()
  private loaded: Promise<AdService> | undefined

  private service(): Promise<AdService> {
    return (this.loaded ??= import('./web').then(({ WebAdService }) => {
      const s = new WebAdService()
      s.onEvent((e) => {
        for (const fn of this.listeners) fn(e)
      })
      return s
    }))
  }

  onEvent(listener: (e: AdEvent) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  report(...a: Parameters<AdService['report']>): void {
    void this.service().then((s) => s.report(...a))
  }

  register = (...a: Parameters<AdService['register']>) => this.service().then((s) => s.register(...a))
  requestPermissionIfNecessary = () => this.service().then((s) => s.requestPermissionIfNecessary())
  loadRewardVideoAd = (...a: Parameters<AdService['loadRewardVideoAd']>) => this.service().then((s) => s.loadRewardVideoAd(...a))
  showRewardVideoAd = () => this.service().then((s) => s.showRewardVideoAd())
  loadFullScreenVideoAdInteraction = (...a: Parameters<AdService['loadFullScreenVideoAdInteraction']>) =>
    this.service().then((s) => s.loadFullScreenVideoAdInteraction(...a))
  showFullScreenVideoAdInteraction = () => this.service().then((s) => s.showFullScreenVideoAdInteraction())
  loadFullScreenVideoAd = (...a: Parameters<AdService['loadFullScreenVideoAd']>) => this.service().then((s) => s.loadFullScreenVideoAd(...a))
  fill = (...a: Parameters<AdService['fill']>) => this.service().then((s) => s.fill(...a))
}

let current: AdService | undefined

/** The ad service of this process; tests install a fake with `useAdService`. */
export function adService(): AdService {
  return (current ??= new LazyAdService())
}

export function useAdService(service: AdService | undefined): void {
  current = service
}
