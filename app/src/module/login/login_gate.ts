import { OruStorage } from '../../utils/oru_storage'

/** What the hosting page does after a login from its gate: a controller rebuild, a web page's reload, a profile fetch. */
export interface LoginHooks {
  onLoggedIn?: () => void | Promise<void>
}

type Opener = (hooks: LoginHooks) => void | Promise<void>

let opener: Opener = () => console.log('login dialog not installed yet')

export function isLoggedIn(): boolean {
  return OruStorage.read('isLogin') === true
}

/** True when a user is logged in; otherwise opens the login dialog with the page's hooks, and the action is dropped. */
export function loginGate(hooks: LoginHooks = {}): boolean {
  if (isLoggedIn()) return true
  void opener(hooks)
  return false
}

export function setLoginDialogOpener(open: Opener): void {
  opener = open
}
