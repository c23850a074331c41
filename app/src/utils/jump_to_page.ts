import { settings } from '../config/settings'
import { eventBus, MainTabJumpEvent } from '../module/event_bus/event_bus'
import { openHostedPage } from './common_jump_page_util'

/** The link verb of the home and me tabs: "goWeb" opens `link` as a web page, "goPage" names an app place. */
export async function jumpToPage(link: string, type: string, title: string): Promise<void> {
  if (type === 'goWeb') return openHostedPage(link, title)
  if (type !== 'goPage') return
  if (link === 'goInvite') return openHostedPage(settings().webHost + '/invite.html', '邀请赚钱')
  const tab = link === 'goPublish' ? 2 : link === 'goPublishList' ? 1 : undefined
  if (tab === undefined) return
  eventBus.fire(new MainTabJumpEvent(tab))
}
