import { shallowRef } from 'vue'
import type { AssetHandle } from '@/platform/media_picker'
import type { PlateReader } from '@/platform/plate_reader'
import { letterDigitKeys, plateMaxLength, provinceKeys } from './plate_keyboard/plate_keys'

/** The characters the plate keyboard would have typed for `plate`, or null when its keys cannot type it. */
export function plateCells(plate: string): string[] | null {
  const cells = [...plate]
  if (cells.length < 7 || cells.length > plateMaxLength) return null
  if (!provinceKeys.includes(cells[0]) || !cells.slice(1).every((c) => letterDigitKeys.includes(c))) return null
  return cells
}

/**
 * The plate read from a newly added photo, offered above the plate row until it is taken, dismissed or its
 * photo leaves the grid; a read that is no plate offers nothing.
 */
export class PlateOffer {
  /** The offered plate, or "" with nothing to offer. */
  readonly plate = shallowRef('')
  private _photoId = ''
  private _run = 0

  constructor(private readonly reader: () => PlateReader) {}

  /** Reads the added photos in turn until one shows a plate other than `current`; an offer shown stays. */
  async read(added: AssetHandle[], current: () => string): Promise<void> {
    if (this.plate.value) return
    const run = ++this._run
    for (const photo of added) {
      let read: string | null
      try {
        read = await this.reader().read(await photo.file())
      } catch {
        read = null
      }
      if (run !== this._run) return
      const cells = read ? plateCells(read) : null
      if (cells && cells.join('') !== current()) {
        this._photoId = photo.id
        this.plate.value = cells.join('')
        return
      }
    }
  }

  /** Drops the offer when its photo was deleted. */
  keepFor(photoIds: string[]): void {
    if (this.plate.value && !photoIds.includes(this._photoId)) this.reset()
  }

  reset(): void {
    this._run++
    this._photoId = ''
    this.plate.value = ''
  }
}
