import { nav } from '../../routes/navigator'
import type { OnOneTap, OnSmsLogin } from './login_dialog_state'
import LoginPageDialog from './login_page_dialog.vue'

/** Opens the login sheet with the page's two login procedures; completes when the sheet closes. */
export async function buildLoginPageDialog(onSmsLogin: OnSmsLogin, onOneTap: OnOneTap, opts: { startInSmsMode?: boolean } = {}): Promise<void> {
  await nav.bottomSheet(LoginPageDialog, { onSmsLogin, onOneTap, startInSmsMode: opts.startInSmsMode ?? false })
}
