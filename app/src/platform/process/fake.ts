/*
 * Records the exit request and its code instead of ending anything.
 */
import type { AppProcess } from './types'

export class FakeProcess implements AppProcess {
  exited = false
  code: number | undefined
  exitApp(code: number): void {
    this.exited = true
    this.code = code
  }
}
