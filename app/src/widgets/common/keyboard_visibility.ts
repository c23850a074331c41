/** The soft keyboard's visibility, read from how far the visual viewport shrinks under it. */

export interface ViewportLike {
  readonly height: number
  addEventListener(type: 'resize', fn: () => void): void
  removeEventListener(type: 'resize', fn: () => void): void
}

// A keyboard takes far more than the browser's own bars do when they slide in and out.
const keyboardMinHeight = 120

/**
 * Calls `onChange(visible)` when the keyboard shows or hides; returns the unsubscribe function. Without a
 * visual viewport nothing is ever reported.
 */
export function onKeyboardVisibility(
  onChange: (visible: boolean) => void,
  viewport: ViewportLike | null | undefined = typeof window !== 'undefined' ? window.visualViewport : undefined,
): () => void {
  if (!viewport) return () => {}
  let fullHeight = viewport.height
  let visible = false
  const check = (): void => {
    fullHeight = Math.max(fullHeight, viewport.height)
    const now = fullHeight - viewport.height >= keyboardMinHeight
    if (now !== visible) {
      visible = now
      onChange(now)
    }
  }
  viewport.addEventListener('resize', check)
  return () => viewport.removeEventListener('resize', check)
}
