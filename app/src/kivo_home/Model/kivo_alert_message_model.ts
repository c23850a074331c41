import { presentFields, readOptInt, readOptText, type JsonObject } from '../../model/json_readers'

/**
 * Keys are split by type because assigning `m[k]` over a union of keys compiles only when those
 * fields share a type. A new field also needs adding to the separate list in `toJson`.
 */
const ints = ['id', 'uid', 'type', 'isRead', 'status'] as const
const texts = ['title', 'content', 'createdTime'] as const

/** One notice for the logged-in user. */
export class KivoAlertMessageModel {
  id?: number
  uid?: number
  title?: string
  content?: string
  type?: number
  isRead?: number
  createdTime?: string
  status?: number

  static fromJson(json: JsonObject): KivoAlertMessageModel {
    const m = new KivoAlertMessageModel()
    for (const k of ints) m[k] = readOptInt(json, k)
    for (const k of texts) m[k] = readOptText(json, k)
    return m
  }

  toJson(): JsonObject {
    return presentFields(this, ['id', 'uid', 'title', 'content', 'type', 'isRead', 'createdTime', 'status'])
  }
}
