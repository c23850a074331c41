/** Settles in a task after the next frame is drawn: work waiting on it neither delays that frame nor joins its task. */
export function afterPaint(win: Pick<Window, 'requestAnimationFrame' | 'setTimeout'> = window): Promise<void> {
  return new Promise((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve, 0)))
}
