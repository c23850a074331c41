/*
 * Holds one identification step as four plain strings that start empty and are never optional in
 * the type, so `toJson` writes all four keys every time.
 */
import { readText, type JsonObject } from '../../model/json_readers'

/** One plate-identification step of a publication ("isType" "0" marks a failed step). */
export class KivoIdentificationModel {
  id = ''
  content = ''
  time = ''
  isType = ''

  static fromJson(json: JsonObject): KivoIdentificationModel {
    const m = new KivoIdentificationModel()
    m.id = readText(json, 'id')
    m.content = readText(json, 'content')
    m.time = readText(json, 'time')
    m.isType = readText(json, 'isType')
    return m
  }

  toJson(): JsonObject {
    return { id: this.id, content: this.content, time: this.time, isType: this.isType }
  }
}
