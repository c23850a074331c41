/*
 * Maps taps on the home tab to their destinations: an in-app route, a main-tab switch sent over
 * the event bus, or a hosted web page. Taps that need an account stop when `loginGate()` returns
 * false.
 */
import { settings } from '../config/settings'
import { eventBus, MainTabJumpEvent } from '../module/event_bus/event_bus'
import { loginGate } from '../module/login/login_gate'
import { nav } from '../routes/navigator'
import { openHostedPage } from '../utils/common_jump_page_util'
import { jumpToPage } from '../utils/jump_to_page'
import { KivoInventiveDailogUtils } from '../widgets/inventive/kivo_inventive_dailog_utils'
import type { HomeBannerListModel } from './Model/home_banner_list_model'

export const toTab = (index: number): void => eventBus.fire(new MainTabJumpEvent(index))

/** The home tab's taps that lead elsewhere. */
export const HomePageActions = {
  bell(): void {
    if (loginGate()) void nav.toNamed('/kivoAlertMessage')
  },
  search(): void {
    void nav.toNamed('/kivoSearchPage')
  },
  coin(): void {
    if (loginGate()) void KivoInventiveDailogUtils.showInventiveDailog('', 'moreAd')
  },
  banner(b: HomeBannerListModel): void {
    // Missing banner fields become empty strings, so `jumpToPage` receives text for all three
    // arguments.
    void jumpToPage(b.linkUrl ?? '', b.classify ?? '', b.title ?? '')
  },
  shortcut(label: string): void {
    // Matching is by the exact visible label, so renaming a shortcut means changing it here too;
    // an unmatched label does nothing.
    if (label === '违章举报') toTab(2)
    else if (label === '任务中心') toTab(3)
    else if (label === '邀请赚钱') openHostedPage(settings().webHost + '/invite.html', '邀请好友')
    else if (label === '积分兑换') openHostedPage(settings().webHost + '/shopmall.html', '积分兑换')
  },
}
