import type { PlateReader } from './types'

/** Answers the plate set for a photo's file name, else `plate`; keeps every photo it was asked about. */
export class FakePlateReader implements PlateReader {
  readonly asked: Blob[] = []
  plate: string | null = null
  readonly byName = new Map<string, string | null>()

  async read(photo: Blob): Promise<string | null> {
    this.asked.push(photo)
    const name = photo instanceof File ? photo.name : ''
    return this.byName.has(name) ? (this.byName.get(name) ?? null) : this.plate
  }
}
