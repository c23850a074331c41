import { nav } from '../routes/navigator'
import UpdateDialogView from './update_dialog.vue'

/** The update prompt; a forced update ("type" 1) has no way out but the store page. */
export function showUpdateDialog(content: string, forced: boolean): Promise<unknown> {
  return nav.dialog(UpdateDialogView, { content, forced }, { barrierDismissible: false })
}
