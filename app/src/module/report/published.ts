import type { BaseResp } from '@/model/BaseResp'
import { announceChange } from '@/module/event_bus/app_changes'
import { eventBus, MainTabJumpEvent } from '@/module/event_bus/event_bus'
import { KivoInventiveDailogUtils } from '@/widgets/inventive/kivo_inventive_dailog_utils'
import { showShortToast } from '@/widgets/toast'

/**
 * The one place a stored report is announced, from the composer ("发布成功") or from the send queue ("草稿已发布"):
 * the reward dialog, the change every list follows, and the switch to the first tab.
 */
export function announcePublished(reply: BaseResp, from: 'composer' | 'queue'): void {
  showShortToast(from === 'composer' ? '发布成功' : '草稿已发布')
  void KivoInventiveDailogUtils.showInventiveDailog('', reply.isFirst === 1 ? 'firstPublish' : 'morePublish')
  announceChange({ kind: 'published' })
  eventBus.fire(new MainTabJumpEvent(0))
}
