import { KivoEventBackManager } from '../../base/session_state'
import { deviceInfo } from '../../platform/device_info'
import { DeviceInfoUtil } from '../../utils/device_info_util'

/** How long the launch picture may wait for the ad service before the app moves on as after a finished ad. */
export const splashReadyBoundMs = 3000

export type SplashOutcome = 'fail' | 'finish' | 'skip' | 'timeout' | 'notReady'

const outcomeLines: Record<SplashOutcome, string> = {
  fail: '开屏广告失败 ',
  finish: '开屏广告倒计时结束',
  skip: '开屏广告跳过',
  timeout: '开屏广告超时',
  notReady: '开屏广告未就绪',
}

export interface SplashMoveOnDeps {
  initData(): Promise<void>
  openMain(): Promise<unknown>
  print(text: string): void
  setTimer(fn: () => void, ms: number): unknown
  clearTimer(handle: unknown): void
}

/**
 * The splash page's way to "/main": the first outcome of the ad (or of the wait for the ad service) probes the
 * device and opens the main page; every later outcome is only printed.
 */
export class SplashMoveOn {
  private moved = false
  private readyTimer: unknown

  constructor(private readonly d: SplashMoveOnDeps) {}

  /** Starts the bound on the wait for the ad service. */
  start(): void {
    this.readyTimer = this.d.setTimer(() => void this.outcome('notReady'), splashReadyBoundMs)
  }

  /** The ad service is ready: the ad view's own time-out bounds the rest. */
  adReady(): void {
    this.d.clearTimer(this.readyTimer)
  }

  async outcome(kind: SplashOutcome, error = ''): Promise<void> {
    this.d.print(outcomeLines[kind] + error)
    await this.moveOn()
  }

  /** Probes the device and opens the main page, once: after the ad, or at once where no ad belongs. */
  async moveOn(): Promise<void> {
    if (this.moved) return
    this.moved = true
    this.d.clearTimer(this.readyTimer)
    try {
      await this.d.initData()
    } catch {
      // The probe failing (no iOS record) never keeps the app on the splash page.
    }
    await this.d.openMain()
  }

  stop(): void {
    this.d.clearTimer(this.readyTimer)
  }
}

/**
 * The device probe: version and device log, then the iOS record as the "deviceInfo" header. Without an iOS
 * record it ends there and the home tab loads the points-income table itself.
 */
export async function initData(loadIncomeTable: () => unknown): Promise<void> {
  await DeviceInfoUtil.init()
  const ios = await deviceInfo().iosInfo()
  if (!ios) throw new Error('no iOS device record')
  KivoEventBackManager.getInstance().deviceInfo = [ios.machine, ios.systemVersion, ios.identifierForVendor, ios.systemName, ios.nodename].join('|')
  await loadIncomeTable()
}
