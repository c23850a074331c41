import { kivoHomeProvider, useProvider } from '../../config/kivo_provider_config'
import { nav, type StackEntry } from '../../routes/navigator'

/**
 * "/main" in place of the splash page: with the splash left beneath, a back from the main page would uncover a
 * launch picture that never moves on again. A page opened from the address above the splash stays on top.
 */
export async function openMainOnce(splash: StackEntry | undefined): Promise<void> {
  if (nav.currentRoute() === '/main' || !splash || splash.closed) return
  void nav.replaceRoute(splash, '/main')
}

/** The points-income table, through the home tab's provider. */
export function loadIncomeTable(): Promise<void> {
  return useProvider(kivoHomeProvider).getIntegralIncomeList()
}
