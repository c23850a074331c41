import { defineAsyncComponent } from 'vue'
import { nav } from '../routes/navigator'

// Its code loads the first time it is shown, not with the first screen.
const UpdateDialogView = defineAsyncComponent(() => import('./update_dialog.vue'))

/** The update prompt; a forced update ("type" 1) has no way out but the store page. */
export function showUpdateDialog(content: string, forced: boolean): Promise<unknown> {
  return nav.dialog(UpdateDialogView, { content, forced }, { barrierDismissible: false })
}
