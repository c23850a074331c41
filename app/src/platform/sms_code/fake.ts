/*
 * Plays both the SMS gateway and its inbox in memory: requests land in `sent`, and latestCode
 * answers only for a number found there. Requests are recorded before failWith is checked, so
 * failed ones count as well.
 */
import type { DevSmsInbox, SmsCodeService, TextCodeAnswer, TextCodeArgs } from './types'

export class FakeSmsCodeService implements SmsCodeService, DevSmsInbox {
  readonly sent: TextCodeArgs[] = []
  granted = false
  /** Set to make the next requests fail with this message. */
  failWith: string | null = null
  code = '123456'

  async submitPolicyGrantResult(granted: boolean): Promise<void> {
    this.granted = granted
  }
  async getTextCode(args: TextCodeArgs): Promise<TextCodeAnswer> {
    this.sent.push(args)
    if (this.failWith) return { result: null, error: { msg: this.failWith } }
    return { result: { phoneNumber: args.phoneNumber }, error: null }
  }
  async latestCode(phone: string) {
    // The expiry is worked out per call, 300000 ms (five minutes) ahead.
    return this.sent.some((a) => a.phoneNumber === phone) ? { phone, code: this.code, expiresAt: Date.now() + 300000 } : null
  }
}
