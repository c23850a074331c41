import type { AdService } from './types'
import { WebAdService } from './web'

export * from './types'

let current: AdService | undefined

/** The ad service of this process; tests install a fake with `useAdService`. */
export function adService(): AdService {
  return (current ??= new WebAdService())
}

export function useAdService(service: AdService | undefined): void {
  current = service
}
