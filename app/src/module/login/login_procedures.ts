/*
 * Runs SMS and one-tap login and brings both to the same end. The SMS tap sends its request
 * directly; the one-tap way first opens the carrier's page, listens for its events and sends a
 * request only when an event carries a grant. Both requests pass through _finish(), which sorts
 * failures from successes, and a success goes on to _loginSuccess(), which stores the user,
 * updates the session and tells the rest of the app. The current event subscription is the only
 * state an instance changes.
 */
import { registry } from '../../base/registry'
import { KivoEventBackManager } from '../../base/session_state'
import { settings } from '../../config/settings'
import type { UserModel } from '../../model/login/user_model'
import { APIService } from '../../net/api_service'
import type { ApiHttpResponse } from '../../net/base_connect'
import { analytics, type Analytics } from '../../platform/analytics'
import { carrierLogin, type AuthPageConfig, type CarrierLogin, type VerifyEvent } from '../../platform/carrier_login'
import { pushService, type PushService } from '../../platform/push'
import { nav } from '../../routes/navigator'
import { OruStorage } from '../../utils/oru_storage'
import { announceChange } from '../event_bus/app_changes'
import { wrongCodeMessage, type SmsOutcome } from '../../widgets/bg_widgets/login_dialog_state'
import { buildLoginPageDialog } from '../../widgets/bg_widgets/login_page_dialog'
import { KivoInventiveDailogUtils } from '../../widgets/inventive/kivo_inventive_dailog_utils'
import { showLongToast, showShortToast } from '../../widgets/toast'
import { authPageConfig } from './auth_page_config'
import { reloadIncomeTable } from './income_table'
import type { LoginHooks } from './login_gate'

export const firstLoginDialogDelayMs = 1000

/**
 * Functions rather than ready objects, so each service is looked up when it is needed and a test
 * can replace one without touching the others.
 */
export interface LoginDeps {
  api: () => APIService
  carrier: () => CarrierLogin
  push: () => PushService
  analytics: () => Analytics
  platform: () => string
  reloadIncomeTable: () => Promise<void>
  showFirstLoginDialog: () => unknown
  /** Opens the login sheet again, in its SMS view, when one-tap cannot be used here. */
  openSmsDialog: (p: LoginProcedures) => void
  shortToast: (text: string) => void
  longToast: (text: string) => void
}

function defaultDeps(): LoginDeps {
  return {
    // Reuses the registered APIService and registers a new one only when there is none.
    api: () => registry.tryFind(APIService) ?? registry.put(APIService, new APIService()),
    carrier: carrierLogin,
    push: pushService,
    analytics,
    platform: () => settings().platform,
    reloadIncomeTable,
    showFirstLoginDialog: () => KivoInventiveDailogUtils.showInventiveDailog('', 'firstLogin'),
    openSmsDialog: (p) => void buildLoginPageDialog(p.onSmsTap, p.onOneKeyTap, { startInSmsMode: true }),
    shortToast: showShortToast,
    longToast: showLongToast,
  }
}

/** The text form of a carrier result or error map. */
function text(map: Record<string, unknown> | null | undefined): string {
  return map ? JSON.stringify(map) : ''
}

function errText(err: Record<string, unknown>): string {
  // Prefers the text under err, then the one under msg; with neither, the whole map is shown as
  // JSON.
  return typeof err['err'] === 'string' ? err['err'] : typeof err['msg'] === 'string' ? err['msg'] : text(err)
}

/**
 * Looks for the three names in the JSON text of a result. The match is case-sensitive, so opToken
 * alone does not satisfy the check for token.
 */
const hasGrant = (t: string) => t !== '' && t.includes('token') && t.includes('opToken') && t.includes('operator')

/**
 * The two ways in, as every page that gates actions on login runs them; the page's differences (its rebuild, a
 * web page's reload, the me tab's profile fetch, its toast) come in as hooks.
 */
export class LoginProcedures {
  private readonly deps: LoginDeps
  private _unsubscribe: (() => void) | undefined

  constructor(
    private readonly hooks: LoginHooks = {},
    deps: Partial<LoginDeps> = {},
  ) {
    this.deps = { ...defaultDeps(), ...deps }
  }

  private toast(t: string | undefined): void {
    // An undefined or empty message shows nothing, so callers can pass on a server message without
    // checking it.
    if (!t) return
    if (this.hooks.toast) this.hooks.toast(t)
    else this.deps.shortToast(t)
  }

  /** The sheet shows a mistyped code's refusal under its cells, so it is not shown a second time as a toast. */
  readonly onSmsTap = (phone: string, code: string): Promise<SmsOutcome> => this._finish(() => this.deps.api().homeAPI.smsLogin(phone, code), wrongCodeMessage)

  /**
   * An arrow property, because the method is handed to the login sheet as a bare function and
   * still needs its this.
   */
  readonly onOneKeyTap = async (): Promise<void> => {
    const config = authPageConfig()
    // Copies the iOS part with manualDismiss set, since the iOS login handler closes the carrier's
    // page itself through finishLoginVC.
    config.iosConfig = { ...config.iosConfig, manualDismiss: true }
    const platform = this.deps.platform()
    // Android is told to close the page by itself after a result; on platforms other than Android
    // and iOS the tap does nothing.
    if (platform === 'android') this.deps.carrier().autoFinishOAuthPage({ autoFinish: true })
    else if (platform !== 'ios') return
    this._verify(config)
  }

  _verify(config: AuthPageConfig): void {
    // Drops the listener of an earlier attempt; after two taps a single result would otherwise be
    // handled twice. The new listener is in place before verify() starts, so an early event is not
    // missed.
    this._unsubscribe?.()
    this._unsubscribe = this.deps.carrier().onVerifyEvent((e) => void this._onVerifyEvent(e))
    this.deps.carrier().verify(config).catch((e) => this.toast(String(e)))
  }

  private _stopListening(): void {
    this._unsubscribe?.()
    this._unsubscribe = undefined
  }

  /**
   * A failed opening, a cancel, a login event and a result end the listening. A page that opened
   * well and a custom button keep it, because the outcome is still to come.
   */
  async _onVerifyEvent(e: VerifyEvent): Promise<void> {
    switch (e.kind) {
      case 'authPageOpened':
        if (!e.err) {
          console.log('Open Auth Page Result: ' + text(e.ret))
          return
        }
        // The carrier's page did not open, so the user is told why and gets the SMS sheet with
        // these same procedures.
        this._stopListening()
        this.deps.longToast('请使用验证码登录\n' + errText(e.err))
        this.deps.openSmsDialog(this)
        return
      case 'authCancelled':
        this._stopListening()
        if (e.err) this.toast(errText(e.err))
        return
      case 'customButton':
        console.log('自定义控件点击事件结果回调:' + text(e.ret) + ' ' + text(e.err))
        return
      case 'loginEvent':
        return this._onIosLoginEvent(e)
      case 'result':
        return this._onAndroidResult(e)
    }
  }

  private async _onIosLoginEvent(e: VerifyEvent): Promise<void> {
    this._stopListening()
    this.deps.carrier().hideLoading()
    // Not awaited: the login goes on while the page closes.
    void this.deps.carrier().finishLoginVC({ flag: true }).then((closed) => closed && console.log('Manual Dismiss Loading VC Success'))
    if (e.err) return this.toast(errText(e.err))
    if (!e.ret) return this.toast('登录验证失败')
    const t = text(e.ret)
    if (hasGrant(t)) return this.oneKeyLogin(e.ret)
    this.toast('登录验证失败 ' + t)
  }

  private async _onAndroidResult(e: VerifyEvent): Promise<void> {
    this._stopListening()
    console.log('rt-----' + text({ ret: e.ret ?? null, err: e.err ?? null }))
    if (e.err) return this.toast('取号失败 ' + String(e.err['err'] ?? ''))
    const t = text(e.ret)
    // A missing result has the text '' and ends here without a message.
    if (t === '') return
    // The action is found by searching the JSON text. A reason separates the two cases: with one,
    // one-tap is unavailable and the SMS sheet opens; without one, the user chose another way and
    // goes to the SMS page.
    if (t.includes('onOtherLogin')) {
      const reason = e.ret?.['reason']
      if (typeof reason === 'string' && reason !== '') {
        // One-tap cannot work here at all: say so and go straight to the code login.
        this.deps.longToast(reason)
        this.deps.openSmsDialog(this)
        return
      }
      this.toast('其他方式登录')
      void nav.toNamed('/smsLoginPage')
      return
    }
    if (t.includes('onUserCanceled')) return this.toast('用户取消登录')
    // A result that matches none of the known forms is dropped silently.
    if (hasGrant(t)) return this.oneKeyLogin(e.ret!)
  }

  async oneKeyLogin(map: Record<string, unknown>): Promise<void> {
    await this._finish(() => this.deps.api().homeAPI.oneKeyLogin(String(map['token']), String(map['opToken']), String(map['operator'])))
  }

  /** Steps 2 to 5 of both logins: status check, success steps or the server's message, the page's rebuild. */
  private async _finish(send: () => Promise<ApiHttpResponse<UserModel>>, shownInline?: string): Promise<SmsOutcome> {
    let res: ApiHttpResponse<UserModel>
    try {
      res = await send()
    } catch (e) {
      console.log('login request failed: ' + String(e))
      // A request that throws, like a status outside 200 to 299 below, returns without a message,
      // a toast or onFinished, as there is no answer to act on.
      return { ok: false }
    }
    if (res.statusCode < 200 || res.statusCode > 299) return { ok: false }
    const user = res.data.data
    // Success needs both rsCode 1 and user data. A reply of rsCode 1 with no data is a failure and
    // carries the server's message, or '' when there is none.
    const outcome: SmsOutcome = user && user.rsCode === 1 && user.data ? { ok: true } : { ok: false, msg: user?.rsMsg ?? '' }
    // A message equal to shownInline is only returned, for the caller to display; other failure
    // messages also become a toast.
    if (outcome.ok) await this._loginSuccess(user!)
    else if (user?.rsMsg !== shownInline) this.toast(user?.rsMsg)
    this.hooks.onFinished?.()
    return outcome
  }

  /**
   * Requires user.data, which _finish() has checked.
   */
  async _loginSuccess(user: UserModel): Promise<void> {
    const data = user.data!
    void OruStorage.write('isLogin', true)
    void OruStorage.write('uid', data.uid)
    void OruStorage.write('nickName', data.nickname)
    void OruStorage.write('avatar', data.Avatar)
    const session = KivoEventBackManager.getInstance()
    // The session holds the new uid before loggedIn is announced, so listeners that read it find
    // the new user.
    session.uid = data.uid
    session.loginChanged = true
    this.toast('登录成功')
    announceChange({ kind: 'loggedIn' })
    // A failed alias is only logged; it does not undo or delay the login.
    this.deps.push().setAlias(data.uid).catch((e) => console.log('setAlias failed: ' + String(e)))
    this.deps.analytics().onProfileSignIn(data.uid)
    // The page's own completion runs alongside; its failure must not stop the reward that follows.
    try {
      // The promise's catch takes a hook that rejects later, the surrounding try one that throws
      // at once.
      void Promise.resolve(this.hooks.onLoggedIn?.()).catch((e) => console.error(e))
    } catch (e) {
      console.error(e)
    }
    if (user.isFirstLogin === 1) {
      // The dialog reads the reloaded table, so it waits for the reload as well as for its second.
      const loaded = this.deps.reloadIncomeTable().catch((e) => console.log('points table reload failed: ' + String(e)))
      // The timer and the reload start together and the later one decides: a reload of 300 ms
      // shows the dialog at 1000 ms, one of 1500 ms at about 1500 ms. A failed reload has been
      // caught above, so the dialog still opens.
      setTimeout(() => void loaded.then(() => this.deps.showFirstLoginDialog()), firstLoginDialogDelayMs)
    }
  }
}
