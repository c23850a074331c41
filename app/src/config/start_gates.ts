import { OruStorage } from '../utils/oru_storage'

/** A one-way latch: what waits on it runs once it opens, and at once after that. */
export class Gate {
  private _open!: () => void
  private _isOpen = false
  readonly opened = new Promise<void>((resolve) => (this._open = resolve))

  get isOpen(): boolean {
    return this._isOpen
  }

  open(): void {
    this._isOpen = true
    this._open()
  }
}

/**
 * What the start holds back. Before the user agrees only the feed loads; list ads and banners also wait for the
 * background start (so none is filled, or counted as shown, under the splash) and for the first card on screen,
 * so they never compete with it for the link.
 */
export const startGates = {
  /** The background start has begun: the user agreed, now or on an earlier start. */
  backgroundStart: new Gate(),
  /** A publication card has been painted, or the first feed page came back without one. */
  firstCard: new Gate(),
  /** The developer page's ad panel asks for ads outright, to try the adapter. */
  developerAds: new Gate(),
}

/** Settles once the user has agreed to the privacy guide: at once on a later start. */
export function consented(): Promise<void> {
  return OruStorage.read('isAgree') === true ? Promise.resolve() : startGates.backgroundStart.opened
}

/** Settles when list ads and banners may be asked for. */
export function listAdsMayLoad(): Promise<void> {
  const started = Promise.all([startGates.backgroundStart.opened, startGates.firstCard.opened])
  return Promise.race([started, startGates.developerAds.opened]).then(() => {})
}

/** A card was mounted: the gate opens once the frame that draws it has been painted. */
export function cardMounted(): void {
  if (startGates.firstCard.isOpen || typeof requestAnimationFrame !== 'function') return startGates.firstCard.open()
  requestAnimationFrame(() => requestAnimationFrame(() => startGates.firstCard.open()))
}
