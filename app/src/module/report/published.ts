import type { BaseResp } from '@/model/BaseResp'
import { eventBus, MainTabEvent } from '@/module/event_bus/event_bus'
import { KivoInventiveDailogUtils } from '@/widgets/inventive/kivo_inventive_dailog_utils'
import { showShortToast } from '@/widgets/toast'

/**
 * The one place a stored report is announced, from the composer ("发布成功") or from the send queue ("草稿已发布"):
 * the reward dialog and the tab switch that refreshes the board.
 */
export function announcePublished(reply: BaseResp, from: 'composer' | 'queue'): void {
  showShortToast(from === 'composer' ? '发布成功' : '草稿已发布')
  void KivoInventiveDailogUtils.showInventiveDailog('', reply.isFirst === 1 ? 'firstPublish' : 'morePublish')
  eventBus.fire(new MainTabEvent(0))
}
