import { nav } from '../../routes/navigator'

/** The splash-ad page as a full-screen dialog over whatever page is open. */
export function showSplashAdPage(): Promise<unknown> {
  return nav.toNamed('/kivoSplashAdViewPage')
}
