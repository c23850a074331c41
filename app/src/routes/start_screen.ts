// The start screen (the splash) stands over the main page, which is built beneath it while it runs.

let shown: Promise<void> | undefined

/** The start screen is up; it is gone once `done` settles. */
export function holdStartScreen(done: Promise<unknown>): void {
  const gone = done.then(() => {
    if (shown === gone) shown = undefined
  })
  shown = gone
}

/** Settles when the start screen has gone; undefined when there is none. */
export function startScreenGone(): Promise<void> | undefined {
  return shown
}
