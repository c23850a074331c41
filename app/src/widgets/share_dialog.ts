import { registry } from '@/base/registry'
import { ShareDialogController } from '@/module/share/share_dialog_controller'
import { nav } from '@/routes/navigator'
import ShareDialogView from './share_dialog.vue'

/** The WeChat share sheet: a friend chat or the timeline, always sharing the sharer's sign-up page. */
export const ShareDialog = {
  /** `shareId` is the shared publication's "PID", or "" when no publication is shared. */
  show(shareId: string, link: string): Promise<void> {
    let closed = false
    const close = () => {
      if (closed) return
      closed = true
      nav.back()
    }
    const controller = registry.put(ShareDialogController, new ShareDialogController(shareId, link, close))
    return nav
      .bottomSheet(ShareDialogView, { onShare: (scene: string) => void controller.onShare(scene as 'session' | 'timeline'), onCancel: close })
      .then(() => {
        closed = true
      })
  },
}
