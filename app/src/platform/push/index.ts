/*
 * Shares one push service, built on first use; setting undefined makes the next call build a fresh
 * one.
 */
import type { PushService } from './types'
import { WebPushService } from './web'

export * from './types'

let current: PushService | undefined

export function pushService(): PushService {
  return (current ??= new WebPushService())
}

export function usePushService(p: PushService | undefined): void {
  current = p
}
