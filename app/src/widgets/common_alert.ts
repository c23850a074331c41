import { nextTick } from 'vue'
import { nav } from '@/routes/navigator'
import CommonAlertView from './common_alert.vue'

/** Runs `onConfirm` only after the dialog is off the stack and the page under it has been rendered again. */
export function confirmAfterClose(closed: Promise<boolean | undefined>, onConfirm: () => void): Promise<boolean | undefined> {
  void closed.then(async (confirmed) => {
    if (confirmed !== true) return
    await nextTick()
    onConfirm()
  })
  return closed
}

export const CommonAlert = {
  /** Opens the two-button alert; "确定" closes it, then calls `onConfirm`. Resolves true when confirmed. */
  show(onConfirm: () => void, text: string): Promise<boolean | undefined> {
    return confirmAfterClose(nav.dialog<boolean>(CommonAlertView, { text }), onConfirm)
  },
}
