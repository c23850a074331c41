import { nav } from '@/routes/navigator'
import { loadLater } from '@/utils/load_later'

/** The toast's code and styles; shared with the loading overlay. */
export const toastKit = () => import('./toast_kit')

export const shortToastMs = 2000
export const longToastMs = 4000

/** Centred, or at the top for a toast that would cover what the user works on (the code cells of the login sheet). */
export type ToastPlace = 'middle' | 'top'

/** Shows one pill for `duration` ms, centred on the screen unless told otherwise. */
export function _showToast(text: string, duration: number, place: ToastPlace = 'middle'): void {
  // Before the root view exists there is nowhere to show it; such toasts are dropped.
  if (typeof document === 'undefined' || !nav.hasContext()) return
  // Toasts are not queued: each shows at once, over any still visible, and ends after its own time.
  loadLater(toastKit, (m) => m.showPill(text, duration, place))
}

export function showShortToast(text: string, place?: ToastPlace): void {
  _showToast(text, shortToastMs, place)
}

export function showLongToast(text: string): void {
  _showToast(text, longToastMs)
}
