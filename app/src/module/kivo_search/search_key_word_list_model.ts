/*
 * Carries one keyword row between JSON and the app, with the `keys` tuple driving both directions,
 * so a field must be listed there to be read and written.
 */
import { presentFields, readOptText, type JsonObject } from '../../model/json_readers'

const keys = ['id', 'keyword', 'count'] as const

/** A history entry or a popular tag. */
export class SearchKeyWordListModel {
  id?: string
  keyword?: string
  count?: string

  static fromJson(json: JsonObject): SearchKeyWordListModel {
    const m = new SearchKeyWordListModel()
    for (const k of keys) m[k] = readOptText(json, k)
    return m
  }

  toJson(): JsonObject {
    return presentFields(this, keys)
  }
}
