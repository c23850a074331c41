/*
 * Builds a full-screen ad from plain DOM nodes and runs it on a one-second interval. `tick` counts
 * down and may offer skip, `finish` ends the countdown and awaits the caller's hook, and `close`
 * removes the overlay; they share `left`, `done`, `closed` and `timer`. One button serves first as
 * skip, then as close. The caller gets `close` back and can end the ad early.
 */
import './overlay.css'
import type { AdCreative } from './types'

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

/** A full-screen player of one creative: a countdown over the picture, then a close control. */
export function playOverlay(creative: Pick<AdCreative, 'imageUrl' | 'title' | 'description'>, opts: OverlayOptions, hooks: OverlayHooks, doc: Document = document): () => void {
  const root = doc.createElement('div')
  root.className = 'kivo-ad-overlay'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '广告')
  const top = doc.createElement('div')
  top.className = 'kivo-ad-top'
  const counter = doc.createElement('span')
  counter.className = 'kivo-ad-chip'
  const action = doc.createElement('button')
  action.className = 'kivo-ad-chip'
  action.type = 'button'
  action.style.visibility = 'hidden'
  top.append(counter, action)
  const img = doc.createElement('img')
  img.src = creative.imageUrl
  img.alt = creative.title
  const title = doc.createElement('div')
  title.className = 'kivo-ad-title'
  title.textContent = creative.title
  const desc = doc.createElement('div')
  desc.className = 'kivo-ad-desc'
  desc.textContent = creative.description
  const result = doc.createElement('div')
  result.className = 'kivo-ad-result'
  const label = doc.createElement('div')
  label.className = 'kivo-ad-label'
  label.textContent = '广告'
  root.append(top, img, title, desc, result, label)
  doc.body.appendChild(root)

  // Rounded and never below zero: 2.6 counts from 3, and -1 finishes on the first tick.
  let left = Math.max(0, Math.round(opts.seconds))
  let done = false
  let closed = false
  let timer: ReturnType<typeof setInterval> | undefined

  const close = () => {
    // Skip, the close control and the returned function all lead here; the flag keeps onClose to
    // one call.
    if (closed) return
    closed = true
    if (timer) clearInterval(timer)
    root.remove()
    hooks.onClose()
  }
  const showClose = () => {
    action.textContent = '关闭'
    action.setAttribute('aria-label', '关闭广告')
    action.style.visibility = 'visible'
    action.onclick = close
  }
  const finish = async () => {
    done = true
    if (timer) clearInterval(timer)
    counter.textContent = '已完成'
    // Hidden while the hook runs, so the user has no control to press until its result is in.
    action.style.visibility = 'hidden'
    try {
      const line = await hooks.onFinish()
      if (line) result.textContent = line
    } finally {
      // Reached even when the hook rejects, so the user still gets a way out.
      if (!closed) showClose()
    }
  }
  const tick = () => {
    counter.textContent = left + ' 秒'
    // With 5 seconds and skipAfter 3 the elapsed time runs 0, 1, 2, 3, so skip appears when the
    // counter reads 2.
    if (opts.skipAfter !== undefined && !done && opts.seconds - left >= opts.skipAfter) {
      action.textContent = '跳过'
      action.setAttribute('aria-label', '跳过广告')
      action.style.visibility = 'visible'
      action.onclick = () => {
        if (done || closed) return
        // A skip reports onSkip and then onClose; `close` stops the timer, so onFinish does not
        // run.
        hooks.onSkip()
        close()
      }
    }
    if (left <= 0) {
      void finish()
      return
    }
    left -= 1
  }
  img.onclick = () => {
    if (!closed) hooks.onClick()
  }
  hooks.onShow()
  tick()
  // A countdown of zero has already set `done` inside the first tick, and an interval started now
  // would call `finish` again.
  if (!done) timer = setInterval(tick, 1000)
  return close
}
