import type { PlaceMap } from '@/platform/place_search'

export interface ReportForm {
  descriptionLength: number
  photoCount: number
  plate: string
  tid: string
  place: PlaceMap
}

/** Publishing is enabled once description, photos, plate, tag and a place with a position are all present. */
export function isPublishValid(f: ReportForm): boolean {
  return f.descriptionLength >= 1 && f.photoCount >= 1 && f.plate !== '' && f.tid !== '' && f.place.location !== undefined && f.place.location !== null
}
