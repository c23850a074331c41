import type { Ref } from 'vue'
import { KivoEventBackManager } from '../../base/session_state'
import { appLifecycle, type AppLifecycleState } from '../../platform/app_lifecycle'
import { OruStorage } from '../../utils/oru_storage'
import { showSplashAdPage } from './splash_ad_route'

/** Longer than this in the background and the return shows a splash ad. */
export const resumeAdThresholdMs = 180000

export interface LifecycleHooks {
  now(): number
  showSplashAdPage(): unknown
  /** The check-in prompt on return, logged in or not. */
  signInWidget(): Promise<void>
}

const defaultHooks: LifecycleHooks = {
  now: () => Date.now(),
  showSplashAdPage,
  signInWidget: () => import('../../widgets/inventive/sign_in_prompt').then((m) => m.signInWidget()),
}

/** The main page's watch on the app going to the background and coming back. */
export class MainPageLifecycle {
  private cancel?: () => void

  constructor(private readonly hooks: LifecycleHooks = defaultHooks) {}

  attach(): void {
    this.cancel ??= appLifecycle().onChange((state) => void this.didChangeAppLifecycleState(state))
  }

  detach(): void {
    this.cancel?.()
    this.cancel = undefined
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    const m = KivoEventBackManager.getInstance()
    if (state === 'paused') {
      console.log('appLifecycleResumedState-----paused')
      m.lastActiveTime = this.hooks.now()
      return
    }
    console.log('appLifecycleResumedState-----resumed')
    // Before consent nothing may start, neither the ad nor the prompt's request.
    if (OruStorage.read('isAgree') !== true) return
    if (m.skipResumeAd) {
      m.lastActiveTime = this.hooks.now()
      m.skipResumeAd = false
      return
    }
    if (this.hooks.now() - m.lastActiveTime > resumeAdThresholdMs) {
      m.lastActiveTime = this.hooks.now()
      void this.hooks.showSplashAdPage()
    }
    await this.hooks.signInWidget()
  }
}

/**
 * The main page's own start: the carrier's pre-verification (once the user has agreed: it reads the SIM's
 * number), the first tab, the lifecycle watch, the ads switch's default and the start of the absence clock.
 */
export function initPageState(c: { currentIndex: Ref<number>; start: { agreed: Promise<void> } }, lifecycle = new MainPageLifecycle()): MainPageLifecycle {
  void c.start.agreed.then(preVerify)
  c.currentIndex.value = 0
  lifecycle.attach()
  if (OruStorage.read('closeAds') === undefined) void OruStorage.write('closeAds', false)
  KivoEventBackManager.getInstance().lastActiveTime = Date.now()
  return lifecycle
}

async function preVerify(): Promise<void> {
  try {
    const carrier = (await import('../../platform/carrier_login')).carrierLogin()
    await carrier.submitPrivacyGrantResult(true)
    const result = await carrier.preVerify({ timeout: 100 })
    console.log('ret: ' + JSON.stringify(result.ret ?? result))
    if (result.err) console.log('InitState PreVerify Failed: ' + JSON.stringify(result.err))
  } catch (e) {
    console.log('InitState PreVerify Failed: ' + String(e))
  }
}
