/** Members of `getTextCode`. */
export interface TextCodeArgs {
  phoneNumber: string
  zone: string
  tempCode: string
}

/** A result, or an error map carrying "msg". */
export interface TextCodeAnswer {
  result: Record<string, unknown> | null
  error: { msg: string; code?: number } | null
}

export interface SmsCodeService {
  /** The user's answer to the privacy policy, sent after consent. */
  submitPolicyGrantResult(granted: boolean): Promise<void>
  getTextCode(args: TextCodeArgs): Promise<TextCodeAnswer>
}

/** The development inbox of the simulated gateway. */
export interface DevSmsInbox {
  latestCode(phone: string): Promise<{ phone: string; code: string; expiresAt: number } | null>
}
