/*
 * Converts an avatar record between JSON and an object.
 */
import { readOptText, type JsonObject } from '../../model/json_readers'

/** One avatar the server offers. */
export class KivoImageHeaderModel {
  id?: string
  Avatar?: string

  static fromJson(json: JsonObject): KivoImageHeaderModel {
    const m = new KivoImageHeaderModel()
    m.id = readOptText(json, 'id')
    m.Avatar = readOptText(json, 'Avatar')
    return m
  }

  toJson(): JsonObject {
    // Absent fields are written as null, so both keys are present in the output.
    return { id: this.id ?? null, Avatar: this.Avatar ?? null }
  }
}
