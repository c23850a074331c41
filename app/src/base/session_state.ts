// Imports nothing of the app at run time, so the network clients can read it without pulling in any screen.
import type { IntegralIncomeModel } from '../kivo_home/Model/integral_income_model'

/** In-memory state of one process. */
export class KivoEventBackManager {
  private static instance?: KivoEventBackManager

  deviceInfo = ''
  /** Set on every login and never cleared; the request headers fall back to it without a stored "uid". */
  uid = ''
  /** True after any login: the form-post client then rebuilds its connection for every request. */
  loginChanged = false
  integralModelList: IntegralIncomeModel[] = []
  skipResumeAd = false
  lastActiveTime = 0

  static getInstance(): KivoEventBackManager {
    return (KivoEventBackManager.instance ??= new KivoEventBackManager())
  }
}
