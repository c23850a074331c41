import { TagModel } from '@/model/report/tag_list_model'
import type { StoredReport } from '@/platform/draft_store'
import type { PlaceMap } from '@/platform/place_search'

/** What a report is made of, as the composer holds it. */
export interface ReportFields {
  description: string
  plate: string
  tag: TagModel
  place: PlaceMap
  photos: File[]
}

export const isEmptyReport = (f: ReportFields): boolean =>
  f.description === '' && f.plate === '' && f.tag.TID === '' && f.place.location === undefined && !f.place.address && f.photos.length === 0

export function toStored(id: string, state: StoredReport['state'], f: ReportFields, reason = ''): StoredReport {
  return {
    id,
    state,
    description: f.description,
    plate: f.plate,
    tag: f.tag.toJson() as Record<string, string>,
    place: { ...f.place },
    photos: f.photos.map((p) => ({ name: p.name, blob: p })),
    reason,
    updatedAt: Date.now(),
  }
}

export function fromStored(r: StoredReport): ReportFields {
  let tag: TagModel
  try {
    tag = TagModel.fromJson(r.tag)
  } catch {
    tag = TagModel.empty()
  }
  return {
    description: r.description,
    plate: r.plate,
    tag,
    place: r.place as PlaceMap,
    // A blob read back from the store has lost its name; the file's name goes with the publish.
    photos: r.photos.map((p) => (p.blob instanceof File && p.blob.name === p.name ? p.blob : new File([p.blob], p.name, { type: p.blob.type || 'image/jpeg' }))),
  }
}
