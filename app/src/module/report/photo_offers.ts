import { shallowRef } from 'vue'
import type { AssetHandle } from '@/platform/media_picker'
import type { PlaceMap, PlaceSearch } from '@/platform/place_search'
import { readPhotoMetadata, type PhotoMetadata } from '@/utils/photo_exif'

export const takenAtPrefix = '拍摄时间：'

/**
 * Offers made from the first photo's own metadata: the nearest indexed place to where it was taken, and its capture
 * time for the description. Nothing is applied without the user's tap; photos without metadata offer nothing.
 */
export class PhotoOffers {
  /** The nearest place to the photo's position, while no place is chosen. */
  readonly place = shallowRef<PlaceMap | null>(null)
  /** "拍摄时间：YYYY-MM-DD HH:mm", or "" with nothing to offer. */
  readonly takenAt = shallowRef('')
  private _firstId = ''

  constructor(
    private readonly places: () => PlaceSearch,
    private readonly read: (file: Blob) => Promise<PhotoMetadata> = readPhotoMetadata,
  ) {}

  /** Called whenever the grid changes; reads the first photo again only when it is another photo. */
  async refresh(first: AssetHandle | undefined, placeChosen: () => boolean): Promise<void> {
    const id = first?.id ?? ''
    if (id === this._firstId) return
    this._firstId = id
    this.clear()
    if (!first) return
    let meta: PhotoMetadata
    try {
      meta = await this.read(await first.file())
    } catch {
      return
    }
    if (this._firstId !== id) return
    if (meta.takenAt) this.takenAt.value = takenAtPrefix + meta.takenAt
    if (!meta.position || placeChosen()) return
    const nearest = await this._nearest(meta.position)
    if (this._firstId === id && nearest && !placeChosen()) this.place.value = nearest
  }

  dismissPlace(): void {
    this.place.value = null
  }

  dismissTakenAt(): void {
    this.takenAt.value = ''
  }

  /** Forgets the photo too, so the same photo added again to an empty form offers again. */
  reset(): void {
    this._firstId = ''
    this.clear()
  }

  private clear(): void {
    this.place.value = null
    this.takenAt.value = ''
  }

  private async _nearest(at: { latitude: number; longitude: number }): Promise<PlaceMap | undefined> {
    try {
      const list = await this.places().searchAround({ keyword: '', city: '', pageSize: 1, page: 1, longitude: at.longitude, latitude: at.latitude })
      const p = list?.[0]
      return p?.location ? p : undefined
    } catch {
      return undefined
    }
  }
}

/** The description with the capture time in front, or null when the two would not fit in the limit together. */
export function withTakenAt(description: string, offer: string, limit: number): string | null {
  const text = description === '' ? offer : offer + '\n' + description
  return text.length <= limit ? text : null
}
