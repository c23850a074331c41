import { reactive, defineAsyncComponent } from 'vue'
import { settings } from '../../config/settings'
import { present } from '../present'
import { postService } from '../service_client'
import { launchUrl } from '../url_launcher'
import type { AuthSheetView } from './auth_sheet.vue'
import type { AuthPageConfig, CarrierLogin, PreVerifyResult, VerifyEvent } from './types'

// Its code loads the first time it is shown, not with the first screen.
const AuthSheet = defineAsyncComponent(() => import('./auth_sheet.vue'))

const UNAVAILABLE = '本机号码一键登录不可用，请使用验证码登录'

/**
 * Zero, negative and NaN seconds all mean no limit, hence the negated test. A time-out of 5
 * rejects after 5000 ms, but only the race ends: the request runs on and its late answer is
 * ignored.
 */
function withTimeout<T>(p: Promise<T>, seconds: number): Promise<T> {
  if (!(seconds > 0)) return p
  return Promise.race([p, new Promise<never>((_, reject) => setTimeout(() => reject(new Error('预取号超时')), seconds * 1000))])
}

/**
 * One-tap login. In development mode our own authorisation sheet, backed by the server's simulated carrier;
 * elsewhere there is no carrier to ask, so it answers that one-tap is unavailable and sends the user to SMS.
 */
export class WebCarrierLogin implements CarrierLogin {
  private readonly listeners = new Set<(e: VerifyEvent) => void>()
  private autoFinish = false
  /**
   * Set only while a sheet is on the page; null is how finishLoginVC knows that there is nothing
   * to close.
   */
  private closeSheet: (() => void) | null = null
  private resetButton: (() => void) | null = null
  granted = false

  constructor(private readonly devMode: () => boolean = () => settings().devMode) {}

  private get ios(): boolean {
    return settings().platform === 'ios'
  }

  private emit(e: VerifyEvent): void {
    for (const fn of this.listeners) fn(e)
  }

  onVerifyEvent(listener: (e: VerifyEvent) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  async submitPrivacyGrantResult(granted: boolean): Promise<void> {
    this.granted = granted
  }

  autoFinishOAuthPage(options: { autoFinish: boolean }): void {
    this.autoFinish = options.autoFinish
  }

  hideLoading(): void {
    this.resetButton?.()
  }

  async finishLoginVC(_options: { flag: boolean }): Promise<boolean> {
    if (!this.closeSheet) return false
    this.closeSheet()
    return true
  }

  /**
   * Null means that one-tap is unavailable: outside development mode no request is made, and a
   * reply counts only with rsCode 1 and a string phone. Rejections are left to the callers:
   * preVerify turns them into err, verify into null.
   */
  private async maskedPhone(): Promise<string | null> {
    if (!this.devMode()) return null
    const reply = await postService<{ phone?: string }>('dev/carrier/preVerify', {})
    return reply.rsCode === 1 && typeof reply.data?.phone === 'string' ? reply.data.phone : null
  }

  async preVerify(options: { timeout: number }): Promise<PreVerifyResult> {
    try {
      const phone = await withTimeout(this.maskedPhone(), options.timeout)
      if (!phone) return { err: { err: UNAVAILABLE, code: -1 } }
      return { ret: { securityPhone: phone } }
    } catch (e) {
      return { err: { err: e instanceof Error ? e.message : String(e), code: -1 } }
    }
  }

  async verify(config: AuthPageConfig): Promise<void> {
    const phone = await this.maskedPhone().catch(() => null)
    if (!phone) {
      // Same outcome as the user choosing another way in: the caller opens the SMS login.
      if (this.ios) this.emit({ kind: 'authPageOpened', err: { err: UNAVAILABLE } })
      else this.emit({ kind: 'result', ret: { action: 'onOtherLogin', reason: UNAVAILABLE } })
      return
    }
    // A second verify replaces the open sheet silently; no cancel event is sent for the old one.
    this.closeSheet?.()
    this.showSheet(phone, config)
  }

  private showSheet(phone: string, config: AuthPageConfig): void {
    const ui = (this.ios ? config.iosConfig : config.androidConfig) ?? {}
    const manualDismiss = this.ios && config.iosConfig?.manualDismiss === true
    const finishAfterResult = this.ios ? !manualDismiss : this.autoFinish
    const view = reactive<AuthSheetView>({ busy: false, hint: '' })
    let gone = false
    const remove = () => {
      gone = true
      sheet.close()
      if (this.closeSheet === remove) {
        this.closeSheet = null
        this.resetButton = null
      }
    }
    const cancel = () => {
      remove()
      this.emit(this.ios ? { kind: 'authCancelled', ret: { action: 'onUserCanceled' } } : { kind: 'result', ret: { action: 'onUserCanceled' } })
    }
    const finish = (e: VerifyEvent) => {
      if (finishAfterResult) remove()
      this.emit(e)
    }
    const login = async (agreed: boolean) => {
      if (!agreed) {
        view.hint = '请先阅读并同意' + (ui.privacyPageTitle ?? '服务与隐私协议')
        return
      }
      view.hint = ''
      view.busy = true
      const kind = this.ios ? 'loginEvent' : 'result'
      let failed = false
      try {
        const reply = await postService<{ token?: string; opToken?: string; operator?: string }>('dev/carrier/verify', {})
        if (reply.rsCode === 1 && reply.data?.token) finish({ kind, ret: { token: reply.data.token, opToken: reply.data.opToken, operator: reply.data.operator } })
        else {
          failed = true
          finish({ kind, err: { err: reply.rsMsg || UNAVAILABLE } })
        }
      } catch (e) {
        failed = true
        finish({ kind, err: { err: e instanceof Error ? e.message : String(e) } })
      }
      // A page left open waits for the caller to hide its loading, except after a failure: then one may retry.
      if (!finishAfterResult && !failed) return
      this.resetButton?.()
    }
    const sheet = present('sheet', AuthSheet, {
      phone,
      loginText: ui.loginBtnText ?? '本机号一键登录',
      switchText: ui.switchAccText ?? '切换手机账号',
      privacyPrefix: ui.privacyPrefix ?? '登录即同意',
      items: ui.privacyItems ?? [{ name: '《用户协议》', url: settings().webHost + '/enu.html' }],
      view,
      // Closing and switching always take the page away, whatever the finishing mode.
      onClose: cancel,
      onSwitch: () => {
        remove()
        this.emit(this.ios ? { kind: 'customButton', ret: { action: 'onOtherLogin' } } : { kind: 'result', ret: { action: 'onOtherLogin' } })
      },
      onLogin: (agreed: boolean) => void login(agreed),
      onLink: (url: string) => void launchUrl(url),
    })
    // The back action or a tap beside the sheet is the user leaving it, like its close button.
    void sheet.closed.then(() => {
      if (!gone) cancel()
    })
    this.closeSheet = remove
    this.resetButton = () => {
      view.busy = false
    }
    if (this.ios) this.emit({ kind: 'authPageOpened', ret: { code: 0, msg: 'open' } })
  }
}
