import { OruStorage } from '../../utils/oru_storage'

/** What the hosting page does around a login from its gate. */
export interface LoginHooks {
  /** After the success steps: a web page's reload, the me tab's profile fetch. */
  onLoggedIn?: () => void | Promise<void>
  /** After every answered attempt, logged in or not: a controller's rebuild. */
  onFinished?: () => void
  /** The page's own toast for the messages of the procedures; the plain short toast otherwise. */
  toast?: (text: string) => void
}

type Opener = (hooks: LoginHooks) => void | Promise<void>

/** The login sheet with this page's procedures; their code (and the carrier's) loads with the first login. */
export async function openLoginDialog(hooks: LoginHooks = {}): Promise<void> {
  const [{ LoginProcedures }, { buildLoginPageDialog }] = await Promise.all([import('./login_procedures'), import('../../widgets/bg_widgets/login_page_dialog')])
  const p = new LoginProcedures(hooks)
  return buildLoginPageDialog(p.onSmsTap, p.onOneKeyTap)
}

let opener: Opener = openLoginDialog

export function isLoggedIn(): boolean {
  return OruStorage.read('isLogin') === true
}

/** True when a user is logged in; otherwise opens the login dialog with the page's hooks, and the action is dropped. */
export function loginGate(hooks: LoginHooks = {}): boolean {
  if (isLoggedIn()) return true
  void opener(hooks)
  return false
}

/** Tests put a recorder here instead of the sheet. */
export function setLoginDialogOpener(open: Opener | undefined): void {
  opener = open ?? openLoginDialog
}
