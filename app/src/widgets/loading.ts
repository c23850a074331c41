import { setToastDefaultOptions, showLoadingToast } from 'vant'
import './toast_style'
import './loading.css'

type LoadingHandle = ReturnType<typeof showLoadingToast>

let current: LoadingHandle | undefined

/**
 * The app-wide look of the loading overlay, applied once at start-up: a dark translucent panel with rounded
 * corners over a dark translucent mask, a white ring, no dismiss on tap. Touches stay allowed by default; the
 * loading call below switches them off while it shows.
 */
export function configLoading(): void {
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
}

/** Shows the one loading overlay of the app; touches on the page underneath are ignored until it is dismissed. */
export function showLoading(): void {
  // Toasts may stack, the indicator may not: a second call keeps the one already up.
  if (current) return
  current = showLoadingToast({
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

/** A line under the spinner of the overlay that is up (the upload's percentage); nothing when none is. */
export function setLoadingText(text: string): void {
  if (current) current.message = text
}

/** Dismisses the loading overlay, whoever showed it. */
export function dismissLoading(): void {
  current?.close()
  current = undefined
}

/**
 * The loading overlay while `work` runs: shown at once, dismissed when it settles, also when it fails, so the
 * overlay never stays up over a dead request. Resolves and rejects as `work` does.
 */
export async function withLoading<T>(work: Promise<T>): Promise<T> {
  showLoading()
  try {
    return await work
  } finally {
    dismissLoading()
  }
}
