/*
 * Shares one service among callers, made on first use; undefined drops it for a new one.
 */
import type { WechatService } from './types'
import { WebWechatService } from './web'

export * from './types'

let current: WechatService | undefined

export function wechat(): WechatService {
  return (current ??= new WebWechatService())
}

export function useWechat(w: WechatService | undefined): void {
  current = w
}
