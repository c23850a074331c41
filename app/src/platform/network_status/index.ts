/*
 * Creates one shared status on first use, the browser's where a window exists, and lets callers
 * replace or reset it.
 */
import { FakeNetworkStatus } from './fake'
import type { NetworkStatus } from './types'
import { WebNetworkStatus } from './web'

export type { NetworkStatus }

let current: NetworkStatus | undefined

export function networkStatus(): NetworkStatus {
  return (current ??= typeof window !== 'undefined' ? new WebNetworkStatus() : new FakeNetworkStatus())
}

export function useNetworkStatus(s: NetworkStatus | undefined): void {
  current = s
}
