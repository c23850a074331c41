/*
 * Shows the logout confirmation in the caller's colour and hands its pending result, together with
 * the callback, to `confirmAfterClose`, whose promise is returned.
 */
import { nav } from '@/routes/navigator'
import { confirmAfterClose } from './common_alert'
import LogoutDialogView from './logout_dialog.vue'

export const settingsLogoutColor = '#296cc5'
export const accountLogoutColor = '#39d07f'

/** "确定退出登录？": "确定" closes the dialog, then calls `onConfirm`. */
export function showLogoutDialog(color: string, onConfirm: () => void): Promise<boolean | undefined> {
  return confirmAfterClose(nav.dialog<boolean>(LogoutDialogView, { color }), onConfirm)
}
