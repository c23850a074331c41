// The UI kit's toast and its popup, overlay and ring, with their styles: loaded with the first toast or loading
// overlay (or once the start is idle), so the first screen's script does not carry them.
import { allowMultipleToast, setToastDefaultOptions, showLoadingToast, showToast, type ToastOptions } from 'vant'
import './toast_style'
import './toast.css'
import './loading.css'

// Toasts are not queued: each shows at once, over any still visible, and ends after its own time.
allowMultipleToast(true)

// The app-wide look of the loading overlay: a dark translucent panel with rounded corners over a dark translucent
// mask, a white ring, no dismiss on tap. Touches stay allowed by default; the loading box switches them off.
setToastDefaultOptions('loading', {
  loadingType: 'circular',
  iconSize: 45,
  className: 'kivo-loading',
  overlay: true,
  overlayClass: 'kivo-loading-mask',
  forbidClick: false,
  closeOnClick: false,
  closeOnClickOverlay: false,
  duration: 0,
})

/** One pill for `duration` ms, centred or at the top. */
export function showPill(text: string, duration: number, place: 'middle' | 'top'): void {
  // Vant hands attributes it does not know to the pill itself: a status, which screen readers announce.
  showToast({ message: text, duration, position: place, wordBreak: 'break-word', className: 'kivo-toast', role: 'status' } as ToastOptions)
}

/** The loading box; touches on the page underneath are ignored until it is closed. */
export function showLoadingBox(): ReturnType<typeof showLoadingToast> {
  return showLoadingToast({
    message: '',
    loadingType: 'spinner',
    iconSize: 20,
    className: 'kivo-loading kivo-loading--box',
    overlay: true,
    overlayClass: 'kivo-loading-mask',
    forbidClick: true,
    closeOnClick: false,
    closeOnClickOverlay: false,
    duration: 0,
  })
}
