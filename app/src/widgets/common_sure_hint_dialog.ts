import { nav } from '@/routes/navigator'
import { confirmAfterClose } from './common_alert'
import CommonSureHintDialogView from './common_sure_hint_dialog.vue'

export const CommonSureHintDialog = {
  /** Opens the centred confirmation; "确定" closes it, then calls `onConfirm`. Resolves true when confirmed. */
  show(text: string, onConfirm: () => void): Promise<boolean | undefined> {
    return confirmAfterClose(nav.dialog<boolean>(CommonSureHintDialogView, { text }), onConfirm)
  },
}
