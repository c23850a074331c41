import type { IntegralIncomeModel } from '../kivo_home/Model/integral_income_model'
import { eventBus, MainTabJumpEvent } from '../module/event_bus/event_bus'
import { openHostedPage } from '../utils/common_jump_page_util'
import { settings } from './settings'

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

  /** The link verb of the home and me tabs: "goWeb" opens `link` as a web page, "goPage" names an app place. */
  async jumpToPage(link: string, type: string, title: string): Promise<void> {
    if (type === 'goWeb') return openHostedPage(link, title)
    if (type !== 'goPage') return
    if (link === 'goInvite') return openHostedPage(settings().webHost + '/invite.html', '邀请赚钱')
    const tab = link === 'goPublish' ? 2 : link === 'goPublishList' ? 1 : undefined
    if (tab === undefined) return
    eventBus.fire(new MainTabJumpEvent(tab))
  }
}
