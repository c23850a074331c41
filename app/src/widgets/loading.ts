import { loadLater } from '@/utils/load_later'
import { toastKit } from './toast'

type LoadingHandle = ReturnType<Awaited<ReturnType<typeof toastKit>>['showLoadingBox']>

let current: LoadingHandle | undefined
/** Asked for and not dismissed yet: the box shows when its code has come, unless dismissed meanwhile. */
let wanted = false
let line = ''

/**
 * Fetches the overlay's code once the start has nothing else to do, so the first overlay shows at once. The look
 * (the app-wide defaults of the loading overlay) is set when that code runs.
 */
export function configLoading(): void {
  const idle = (run: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 5000 }) : setTimeout(run, 500))
  idle(() => loadLater(toastKit, () => undefined))
}

/** Shows the one loading overlay of the app; touches on the page underneath are ignored until it is dismissed. */
export function showLoading(): void {
  // Toasts may stack, the indicator may not: a second call keeps the one already up.
  if (wanted) return
  wanted = true
  loadLater(toastKit, (m) => {
    if (!wanted || current) return
    current = m.showLoadingBox()
    if (line) current.message = line
  })
}

/** A line under the spinner of the overlay that is up (the upload's percentage); nothing when none is. */
export function setLoadingText(text: string): void {
  if (!wanted) return
  line = text
  if (current) current.message = text
}

/** Dismisses the loading overlay, whoever showed it. */
export function dismissLoading(): void {
  wanted = false
  line = ''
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
