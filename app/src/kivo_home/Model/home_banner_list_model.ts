/*
 * Copies a banner's JSON fields into a model and back, with both directions driven by one key
 * list, so a field left out of that list is neither read nor written.
 */
import { presentFields, readOptText, type JsonObject } from '../../model/json_readers'

const keys = ['Id', 'title', 'src', 'linkUrl', 'type', 'classify', 'status'] as const

/** One slide of the home tab's banner carousel. */
export class HomeBannerListModel {
  Id?: string
  title?: string
  src?: string
  linkUrl?: string
  type?: string
  classify?: string
  status?: string

  static fromJson(json: JsonObject): HomeBannerListModel {
    const m = new HomeBannerListModel()
    for (const k of keys) m[k] = readOptText(json, k)
    return m
  }

  toJson(): JsonObject {
    return presentFields(this, keys)
  }
}
