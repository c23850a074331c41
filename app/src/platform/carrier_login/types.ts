/** Look of the service's own authorisation page; values the app does not fix are the service's defaults. */
export interface AuthPageUiConfig {
  backgroundImage?: string
  logoImage?: string
  closeImage?: string
  loginBtnText?: string
  loginBtnWidth?: number
  loginBtnHeight?: number
  loginBtnTextColor?: string
  loginBtnTextSize?: number
  loginBtnBgResource?: string
  switchAccText?: string
  /** Start of the agreement line, e.g. "登录即同意". */
  privacyPrefix?: string
  /** The app's own agreements after the operator's. */
  privacyItems?: { name: string; url: string }[]
  privacyPageTitle?: string
  checkedImage?: string
  uncheckedImage?: string
  [layout: string]: unknown
}

export interface AuthPageConfig {
  androidConfig?: AuthPageUiConfig
  iosConfig?: AuthPageUiConfig & { manualDismiss?: boolean }
}

/** Kinds of verification events; iOS names them, Android sends only final results. */
export type VerifyEventKind = 'authPageOpened' | 'authCancelled' | 'loginEvent' | 'customButton' | 'result'

/** A verification event: "ret" on success, "err" on failure. */
export interface VerifyEvent {
  kind: VerifyEventKind
  ret?: Record<string, unknown> | null
  err?: Record<string, unknown> | null
}

export interface PreVerifyResult {
  ret?: Record<string, unknown> | null
  err?: Record<string, unknown> | null
}

export interface CarrierLogin {
  submitPrivacyGrantResult(granted: boolean): Promise<void>
  /** Pre-verification of the SIM's number; the time-out is in seconds. */
  preVerify(options: { timeout: number }): Promise<PreVerifyResult>
  /** Shows the authorisation page; the outcome arrives as events. */
  verify(config: AuthPageConfig): Promise<void>
  onVerifyEvent(listener: (e: VerifyEvent) => void): () => void
  /** Android: close the authorisation page by itself after a result. */
  autoFinishOAuthPage(options: { autoFinish: boolean }): void
  hideLoading(): void
  /** Closes the authorisation page; answers whether it was closed. */
  finishLoginVC(options: { flag: boolean }): Promise<boolean>
}
