// The start screen (the splash) stands over the main page, which is built beneath it while it runs.

let shown: Promise<void> | undefined
let screen: object | undefined
let comesBack = false

/**
 * The start screen `entry` is up; it is gone once `done` settles. `reopens`: the start brings back the page a
 * reload left, so the start screen only bridges to it and shows no ad.
 */
export function holdStartScreen(entry: object, done: Promise<unknown>, reopens = false): void {
  const gone = done.then(() => {
    if (shown !== gone) return
    shown = screen = undefined
    comesBack = false
  })
  shown = gone
  screen = entry
  comesBack = reopens
}

/** Settles when the start screen has gone; undefined when there is none. */
export function startScreenGone(): Promise<void> | undefined {
  return shown
}

/** The start screen's own entry while it is up. */
export function startScreenEntry(): object | undefined {
  return screen
}

/** The start brings back the page a reload left: no splash ad, which belongs to a cold start and a late return. */
export function startReopensPage(): boolean {
  return comesBack
}

/**
 * Takes away the start page's own launch picture, which lies over the app while it starts, once the frame with the
 * app's first pages beneath it has been drawn.
 */
export function liftStartPicture(doc: Document = document): void {
  const picture = doc.querySelector('.start-launch')
  if (!picture) return
  requestAnimationFrame(() => requestAnimationFrame(() => picture.remove()))
}
