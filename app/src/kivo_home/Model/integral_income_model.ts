/*
 * Reads a points-income entry from JSON and writes it back through one key list; even figures such
 * as `integralNum` and `limitNum` are held as optional text, so arithmetic needs a conversion
 * first.
 */
import { presentFields, readOptText, type JsonObject } from '../../model/json_readers'

const keys = ['id', 'name', 'integralNum', 'status', 'limitNum', 'multiple', 'typeName', 'title'] as const

/** One entry of the server's points-income table, chosen by its typeName. */
export class IntegralIncomeModel {
  id?: string
  name?: string
  integralNum?: string
  status?: string
  limitNum?: string
  multiple?: string
  typeName?: string
  title?: string

  static fromJson(json: JsonObject): IntegralIncomeModel {
    const m = new IntegralIncomeModel()
    for (const k of keys) m[k] = readOptText(json, k)
    return m
  }

  toJson(): JsonObject {
    return presentFields(this, keys)
  }
}
