// In the page: when the first card of each place became visible and was painted, and when the splash went away.
// A card counts once it is on screen, drawn (not under a hidden or inert layer), and a frame has passed since.
// Kept as text: a compiled function would carry the compiler's helpers, which the page does not have.
export interface PaintTimes {
  home?: number
  board?: number
  static?: number
  splashSeen?: boolean
  splashEnd?: number
}

export const probeScript = `(() => {
  // Functions the benchmark hands to page.evaluate are compiled with named helpers; give them one.
  window.__name = window.__name || ((f) => f)
  const times = {}
  window.__paint = times
  const places = { home: '[data-tab="0"] .feed-card', board: '[data-tab="1"] .feed-card', static: '.static-feed .feed-card' }
  const shown = (el) => {
    if (el.closest('[inert]')) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.bottom > 0 && r.top < innerHeight && getComputedStyle(el).visibility !== 'hidden'
  }
  const frame = () => {
    for (const [key, sel] of Object.entries(places)) {
      if (times[key] !== undefined) continue
      const el = document.querySelector(sel)
      // The frame this callback belongs to paints the card; the next callback runs after that paint.
      if (el && shown(el)) requestAnimationFrame(() => { if (times[key] === undefined) times[key] = performance.now() })
    }
    // The splash has ended once its layer is gone or on its way out.
    if (document.querySelector('[data-route="/splash"]:not(.kivo-route-leave-active)')) times.splashSeen = true
    else if (times.splashSeen && times.splashEnd === undefined) times.splashEnd = performance.now()
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
})()`
