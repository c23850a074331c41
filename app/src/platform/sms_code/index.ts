/*
 * Shares one SMS service, built on first use. The inbox part is Partial, so callers must check
 * that latestCode exists.
 */
import type { DevSmsInbox, SmsCodeService } from './types'
import { WebSmsCodeService } from './web'

export * from './types'

let current: (SmsCodeService & Partial<DevSmsInbox>) | undefined

export function smsCodeService(): SmsCodeService & Partial<DevSmsInbox> {
  return (current ??= new WebSmsCodeService())
}

export function useSmsCodeService(s: (SmsCodeService & Partial<DevSmsInbox>) | undefined): void {
  current = s
}
