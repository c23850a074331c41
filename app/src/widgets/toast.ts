import { allowMultipleToast, showToast, type ToastOptions } from 'vant'
import './toast_style'
import { nav } from '@/routes/navigator'
import './toast.css'

export const shortToastMs = 2000
export const longToastMs = 4000

// Toasts are not queued: each shows at once, over any still visible, and ends after its own time.
allowMultipleToast(true)

/** Centred, or at the top for a toast that would cover what the user works on (the code cells of the login sheet). */
export type ToastPlace = 'middle' | 'top'

/** Shows one pill for `duration` ms, centred on the screen unless told otherwise. */
export function _showToast(text: string, duration: number, place: ToastPlace = 'middle'): void {
  // Before the root view exists there is nowhere to show it; such toasts are dropped.
  if (typeof document === 'undefined' || !nav.hasContext()) return
  // Vant hands attributes it does not know to the pill itself: a status, which screen readers announce.
  showToast({ message: text, duration, position: place, wordBreak: 'break-word', className: 'kivo-toast', role: 'status' } as ToastOptions)
}

export function showShortToast(text: string, place?: ToastPlace): void {
  _showToast(text, shortToastMs, place)
}

export function showLongToast(text: string): void {
  _showToast(text, longToastMs)
}
