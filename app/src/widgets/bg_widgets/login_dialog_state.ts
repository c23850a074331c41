import { ref } from 'vue'
import { carrierLogin, type CarrierLogin } from '../../platform/carrier_login'
import { smsCodeService, type SmsCodeService } from '../../platform/sms_code'
import { nav } from '../../routes/navigator'
import { showLongToast, showShortToast, type ToastPlace } from '../toast'

export const codeLength = 6
export const resendSeconds = 60

/** What a code login came to: the sheet closes on success, keeps its cells for a wrong code, and goes back otherwise. */
export type SmsOutcome = { ok: true } | { ok: false; msg?: string }
export type OnSmsLogin = (phone: string, code: string) => void | SmsOutcome | Promise<void | SmsOutcome>

/** The server's refusal of a mistyped code that may be typed again; its other refusals end the code. */
export const wrongCodeMessage = '验证码错误'
export type OnOneTap = () => void | Promise<void>

export interface LoginDialogDeps {
  sms: SmsCodeService
  carrier: CarrierLogin
  /** Takes the sheet off the screen. */
  close: () => void
  shortToast: (text: string, place?: ToastPlace) => void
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
  /** Shown under the cells after a mistyped code. */
  readonly codeError = ref('')
  private _verifying = false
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

  /**
   * Digits only (typed, tapped or pasted); the sixth one hands phone and code to the page. The sheet closes on
   * success; a mistyped code clears the cells for another try; a code the server has ended (too many tries,
   * expired) sends the user back to the phone entry, where a new code can be asked for at once.
   */
  async onCodeChanged(value: string): Promise<void> {
    if (this._verifying) return
    const digits = value.replace(/\D/g, '').slice(0, codeLength)
    this.code.value = digits
    if (digits.length > 0) this.codeError.value = ''
    if (digits.length < codeLength) return
    this._verifying = true
    let outcome: void | SmsOutcome
    try {
      outcome = await this.onSmsLogin(this.phone.value, digits)
    } finally {
      this._verifying = false
    }
    if (!outcome || outcome.ok) {
      this.deps.close()
      return
    }
    this.code.value = ''
    if (outcome.msg === undefined || outcome.msg === wrongCodeMessage) {
      this.codeError.value = outcome.msg ?? ''
      return
    }
    clearTimeout(this._timer)
    this.countdown.value = 0
    this.codeSent.value = false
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
    // Above the sheet: centred, it would sit on the code cells the user is about to fill.
    this.deps.shortToast('获取验证码成功!', 'top')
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
