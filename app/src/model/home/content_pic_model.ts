/*
 * Converts a picture entry between its JSON object and a typed instance that holds just the path.
 */
import { readText, type JsonObject } from '../json_readers'

/** One picture of a publication. */
export class ContentPicModel {
  picPath = ''

  static fromJson(json: JsonObject): ContentPicModel {
    const p = new ContentPicModel()
    p.picPath = readText(json, 'picPath')
    return p
  }

  toJson(): JsonObject {
    return { picPath: this.picPath }
  }
}
