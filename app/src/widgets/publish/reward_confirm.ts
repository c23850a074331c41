import { nav } from '@/routes/navigator'
import { confirmAfterClose } from '../common_alert'
import RewardConfirmDialog from './reward_confirm_dialog.vue'

/** "提示": spending 50 points on a reward; "确认" closes the dialog, then rewards. */
export function showRewardConfirm(onConfirm: () => void): Promise<boolean | undefined> {
  return confirmAfterClose(nav.dialog<boolean>(RewardConfirmDialog), onConfirm)
}
