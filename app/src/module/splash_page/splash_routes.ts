import { kivoHomeProvider, useProvider } from '../../config/kivo_provider_config'
import { nav, type StackEntry } from '../../routes/navigator'

/**
 * The main page in place of the splash page: the splash closes over the main page built beneath it (with the page
 * a reload brings back above that), or "/main" takes its place. With the splash left beneath, a back from the main
 * page would uncover a launch picture that never moves on again. A page opened from the address above the splash
 * stays on top.
 */
export async function openMainOnce(splash: StackEntry | undefined): Promise<void> {
  if (!splash || splash.closed) return
  const below = nav.entries.slice(0, nav.entries.indexOf(splash))
  if (below.some((e) => e.kind === 'page' && e.name === '/main')) return nav.close(splash)
  if (nav.currentRoute() === '/main') return
  void nav.replaceRoute(splash, '/main')
}

/** The points-income table, through the home tab's provider. */
export function loadIncomeTable(): Promise<void> {
  return useProvider(kivoHomeProvider).getIntegralIncomeList()
}
