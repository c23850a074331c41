import type { PlateReader } from './types'

/** Answers the plate set for a photo's size in bytes, else `plate`; keeps every photo it was asked about. */
export class FakePlateReader implements PlateReader {
  readonly asked: Blob[] = []
  plate: string | null = null
  readonly bySize = new Map<number, string | null>()

  async read(photo: Blob): Promise<string | null> {
    this.asked.push(photo)
    return this.bySize.has(photo.size) ? (this.bySize.get(photo.size) ?? null) : this.plate
  }
}
