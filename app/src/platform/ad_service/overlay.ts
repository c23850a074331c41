import { reactive, defineAsyncComponent } from 'vue'
import { present } from '../present'
import type { AdPlayerView } from './ad_player.vue'
import type { AdCreative } from './types'

// Its code loads the first time it is shown, not with the first screen.
const AdPlayer = defineAsyncComponent(() => import('./ad_player.vue'))

export interface OverlayHooks {
  onShow(): void
  onClick(): void
  onSkip(): void
  /** The countdown ran out; may resolve with a line to show before the close control. */
  onFinish(): Promise<string | void> | void
  onClose(): void
}

export interface OverlayOptions {
  seconds: number
  /** Seconds before the skip control appears; undefined: never. */
  skipAfter?: number
}

/** A full-screen player of one creative over the navigator's stack: a countdown, then a close control. */
export function playOverlay(creative: Pick<AdCreative, 'imageUrl' | 'title' | 'description'>, opts: OverlayOptions, hooks: OverlayHooks): () => void {
  const view = reactive<AdPlayerView>({ counter: '', action: undefined, result: '' })
  let left = Math.max(0, Math.round(opts.seconds))
  let done = false
  let closed = false
  let timer: ReturnType<typeof setInterval> | undefined

  const close = () => {
    if (closed) return
    closed = true
    if (timer) clearInterval(timer)
    player.close()
    hooks.onClose()
  }
  const act = () => {
    if (view.action === 'close') close()
    else if (view.action === 'skip' && !done && !closed) {
      hooks.onSkip()
      close()
    }
  }
  const finish = async () => {
    done = true
    if (timer) clearInterval(timer)
    view.counter = '已完成'
    view.action = undefined
    try {
      const line = await hooks.onFinish()
      if (line) view.result = line
    } finally {
      if (!closed) view.action = 'close'
    }
  }
  const tick = () => {
    view.counter = left + ' 秒'
    if (opts.skipAfter !== undefined && !done && opts.seconds - left >= opts.skipAfter) view.action = 'skip'
    if (left <= 0) {
      void finish()
      return
    }
    left -= 1
  }

  const player = present('dialog', AdPlayer, { creative, view, onAction: act, onPicture: () => !closed && hooks.onClick() }, { barrierDismissible: false })
  // Taken away some other way (the whole stack replaced): the ad still ends for its listeners.
  void player.closed.then(close)
  hooks.onShow()
  tick()
  if (!done) timer = setInterval(tick, 1000)
  return close
}
