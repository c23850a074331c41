import { nav } from '../../routes/navigator'
import type { OnOneTap, OnSmsLogin } from './login_dialog_state'

/**
 * Opens the login sheet with the page's two login procedures; completes when the sheet closes. The sheet's code and
 * styles load on its first opening, so a start does not wait for them.
 */
export async function buildLoginPageDialog(onSmsLogin: OnSmsLogin, onOneTap: OnOneTap, opts: { startInSmsMode?: boolean } = {}): Promise<void> {
  const { default: LoginPageDialog } = await import('./login_page_dialog.vue')
  await nav.bottomSheet(LoginPageDialog, { onSmsLogin, onOneTap, startInSmsMode: opts.startInSmsMode ?? false })
}
