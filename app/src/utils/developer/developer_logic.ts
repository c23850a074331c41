/*
 * Log entries flow from two streams into capped, newest-first lists between `onInit` and
 * `onClose`.
 */
import { shallowRef } from 'vue'
import { BaseController } from '../../base/base_controller'
import { LogManager, type DebugLogBean } from '../log/log_manager'

/** Keeps the latest entries of both log streams while the developer page is open. */
export class DeveloperLogic extends BaseController {
  static readonly limit = 500
  /**
   * A shallow ref reacts only to a new array, so updates must replace the list, not mutate it.
   */
  readonly entries = shallowRef<DebugLogBean[]>([])
  readonly errors = shallowRef<DebugLogBean[]>([])
  private subscriptions: (() => void)[] = []

  override onInit(): void {
    super.onInit()
    this.subscriptions = [
      LogManager.to.stream.listen((e) => (this.entries.value = keep(this.entries.value, e))),
      LogManager.to.errorStream.listen((e) => {
        // Entries marked successful never reach the error list.
        if (!e.isSuccess) this.errors.value = keep(this.errors.value, e)
      }),
    ]
  }

  clear(): void {
    this.entries.value = []
    this.errors.value = []
  }

  override onClose(): void {
    for (const off of this.subscriptions) off()
    this.subscriptions = []
    super.onClose()
  }
}

function keep(list: DebugLogBean[], e: DebugLogBean): DebugLogBean[] {
  // With 500 held, a new entry makes 501 and the slice drops the last, which is the oldest.
  const next = [e, ...list]
  return next.length > DeveloperLogic.limit ? next.slice(0, DeveloperLogic.limit) : next
}
