/*
 * Requests codes by form post and reads the development inbox, turning failures into values:
 * getTextCode answers an error map, latestCode null. Callers need no catch but must look at the
 * answer.
 */
import { getService, postService } from '../service_client'
import type { DevSmsInbox, SmsCodeService, TextCodeAnswer, TextCodeArgs } from './types'

/** Asks the server's SMS gateway to send a code. */
export class WebSmsCodeService implements SmsCodeService, DevSmsInbox {
  granted = false

  async submitPolicyGrantResult(granted: boolean): Promise<void> {
    this.granted = granted
  }

  async getTextCode(args: TextCodeArgs): Promise<TextCodeAnswer> {
    try {
      // postService, unlike callService, returns a refused envelope, so rsCode and rsMsg can go
      // into the error map.
      const reply = await postService('sms/send', { phoneNumber: args.phoneNumber, zone: args.zone, tempCode: args.tempCode }, 'form')
      if (reply.rsCode === 1) return { result: { phoneNumber: args.phoneNumber, zone: args.zone }, error: null }
      return { result: null, error: { msg: reply.rsMsg || '验证码发送失败', code: reply.rsCode } }
    } catch (e) {
      // Transport and format failures end here with a message but no code: a 502 gives '服务暂不可用
      // (502)'.
      return { result: null, error: { msg: e instanceof Error ? e.message : '验证码发送失败' } }
    }
  }

  async latestCode(phone: string): Promise<{ phone: string; code: string; expiresAt: number } | null> {
    try {
      const body = await getService<{ phone?: string; code?: string; expiresAt?: number }>('dev/sms?phone=' + encodeURIComponent(phone))
      // Only a string code counts as found; a missing expiry becomes 0.
      return typeof body.code === 'string' ? { phone: String(body.phone ?? phone), code: body.code, expiresAt: Number(body.expiresAt ?? 0) } : null
    } catch {
      return null
    }
  }
}
