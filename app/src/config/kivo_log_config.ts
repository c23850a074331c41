import type { App } from 'vue'
import { describeFailure } from '../utils/log/error_boundary'
import { LogManager } from '../utils/log/log_manager'

/** Hands an error to the page's uncaught-error handling, with a stack made from its text when it has none. */
export function reportUncaught(err: unknown): void {
  const error = err instanceof Error ? err : new Error(String(err))
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error)
  else console.error(error)
}

/** Every error the view framework reports goes on to the uncaught-error handler; none ends the app. */
export function installErrorHook(app: App): void {
  app.config.errorHandler = (err) => reportUncaught(err)
}

let listening = false

/** The uncaught-error handler: errors reach the developer log instead of being lost. */
export function installUncaughtHandler(): void {
  if (listening || typeof window === 'undefined') return
  listening = true
  window.addEventListener('error', (e) => {
    const f = describeFailure(e.error ?? e.message, 'uncaught')
    LogManager.to.log(f.exception + '\r\n\r\n' + f.details, { isSuccess: false })
  })
  window.addEventListener('unhandledrejection', (e) => {
    const f = describeFailure(e.reason, 'unhandled rejection')
    LogManager.to.log(f.exception + '\r\n\r\n' + f.details, { isSuccess: false })
  })
}
