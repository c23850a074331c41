import { ref } from 'vue'
import { carrierLogin, type CarrierLogin } from '../../platform/carrier_login'
import { smsCodeService, type SmsCodeService } from '../../platform/sms_code'
import { nav } from '../../routes/navigator'
import { showLongToast, showShortToast } from '../toast'

export const codeLength = 6
export const resendSeconds = 60

export type OnSmsLogin = (phone: string, code: string) => void | Promise<void>
export type OnOneTap = () => void | Promise<void>

export interface LoginDialogDeps {
  sms: SmsCodeService
  carrier: CarrierLogin
  /** Takes the sheet off the screen. */
  close: () => void
  shortToast: (text: string) => void
  longToast: (text: string) => void
}

/** The login sheet's state, made fresh each time it opens. */
export class LoginDialogState {
  readonly agreed = ref(false)
  readonly smsMode = ref(false)
  readonly codeSent = ref(false)
  readonly countdown = ref(0)
  readonly phone = ref('')
  readonly code = ref('')
  private readonly deps: LoginDialogDeps
  private _requesting = false
  private _timer: ReturnType<typeof setTimeout> | undefined

  constructor(
    private readonly onSmsLogin: OnSmsLogin,
    private readonly onOneTap: OnOneTap,
    deps: Partial<LoginDialogDeps> = {},
  ) {
    this.deps = {
      sms: deps.sms ?? smsCodeService(),
      carrier: deps.carrier ?? carrierLogin(),
      close: deps.close ?? (() => nav.back()),
      shortToast: deps.shortToast ?? showShortToast,
      longToast: deps.longToast ?? showLongToast,
    }
  }

  /** "一键登录/注册". */
  onOneTapPressed(): void {
    void this._preVerify()
    if (!this.agreed.value) {
      this.deps.longToast('请先勾选用户协议')
      return
    }
    this.deps.close()
    void this.onOneTap()
  }

  /** "验证码登录". */
  showSmsMode(): void {
    this.smsMode.value = true
  }

  /** "获取验证码". */
  onGetCodePressed(): void {
    if (!this.agreed.value) {
      this.deps.shortToast('请先勾选用户协议')
      return
    }
    void this._getTextCode()
  }

  /** The resend button asks for a new code only once the countdown has run out. */
  onResendPressed(): void {
    if (this.countdown.value === 0) void this._getTextCode()
  }

  /** Digits only; the sixth one hands phone and code to the page and closes the sheet. */
  onCodeChanged(value: string): void {
    const digits = value.replace(/\D/g, '').slice(0, codeLength)
    this.code.value = digits
    if (digits.length < codeLength) return
    this.deps.close()
    void this.onSmsLogin(this.phone.value, digits)
  }

  async _getTextCode(): Promise<void> {
    // A second tap while the first request is out would send two codes and run two countdowns.
    if (this._requesting) return
    this._requesting = true
    const answer = await this.deps.sms.getTextCode({ phoneNumber: this.phone.value, zone: '86', tempCode: '' }).finally(() => (this._requesting = false))
    if (answer.error) {
      this.deps.shortToast(answer.error.msg)
      return
    }
    this.codeSent.value = true
    this.countdown.value = resendSeconds
    this._getVCodeCountDown()
    this.deps.shortToast('获取验证码成功!')
  }

  _getVCodeCountDown(): void {
    clearTimeout(this._timer)
    this._timer = setTimeout(() => {
      this.countdown.value--
      if (this.countdown.value > 0) this._getVCodeCountDown()
      else this.countdown.value = 0
    }, 1000)
  }

  async _preVerify(): Promise<void> {
    const result = await this.deps.carrier.preVerify({ timeout: 4 })
    console.log('preVerify: ' + JSON.stringify(result))
  }
}
