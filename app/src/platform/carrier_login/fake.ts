/*
 * Plays the carrier login without a page: calls are logged in order, preVerify returns a preset
 * answer and verify sends preset events to the listeners. Both presets are plain fields, so set
 * them before the call they shape.
 */
import type { AuthPageConfig, CarrierLogin, PreVerifyResult, VerifyEvent } from './types'

export class FakeCarrierLogin implements CarrierLogin {
  readonly calls: { name: string; args?: unknown }[] = []
  preVerifyAnswer: PreVerifyResult = { ret: { securityPhone: '138****8000' } }
  /** Events sent when verify is called. */
  verifyEvents: VerifyEvent[] = [{ kind: 'result', ret: { token: 't', opToken: 'o', operator: 'CM' } }]
  private readonly listeners = new Set<(e: VerifyEvent) => void>()

  emit(e: VerifyEvent): void {
    for (const fn of this.listeners) fn(e)
  }
  /**
   * The set holds a listener once however often it is added, so one cancel removes it fully.
   */
  onVerifyEvent(listener: (e: VerifyEvent) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  async submitPrivacyGrantResult(granted: boolean): Promise<void> {
    this.calls.push({ name: 'submitPrivacyGrantResult', args: granted })
  }
  async preVerify(options: { timeout: number }): Promise<PreVerifyResult> {
    this.calls.push({ name: 'preVerify', args: options })
    return this.preVerifyAnswer
  }
  async verify(config: AuthPageConfig): Promise<void> {
    this.calls.push({ name: 'verify', args: config })
    // Sent before verify's promise settles, so listeners must subscribe first; by default they get
    // one 'result' with a token.
    for (const e of this.verifyEvents) this.emit(e)
  }
  autoFinishOAuthPage(options: { autoFinish: boolean }): void {
    this.calls.push({ name: 'autoFinishOAuthPage', args: options })
  }
  hideLoading(): void {
    this.calls.push({ name: 'hideLoading' })
  }
  async finishLoginVC(options: { flag: boolean }): Promise<boolean> {
    this.calls.push({ name: 'finishLoginVC', args: options })
    return true
  }
}
