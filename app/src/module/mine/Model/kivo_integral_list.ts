/*
 * Turns a page of points movements from JSON into typed objects and back. The page's fromJson
 * hands the row parser to readList, and its toJson calls toJson on each row it holds. One key
 * tuple drives both directions of a row, so a new row field has to be declared on the class and
 * listed there too.
 */
import { presentFields, readList, readOptInt, readOptText, type JsonObject } from '../../../model/json_readers'

/**
 * `as const` keeps the literal key types, which lets the loop in fromJson assign m[k] with type
 * checking.
 */
const rowKeys = ['id', 'uid', 'changeIntegral', 'presentIntegral', 'type', 'content', 'status', 'createdTime'] as const

/** One points movement as the server formats it. */
export class KivoIntegralListModel {
  id?: string
  uid?: string
  changeIntegral?: string
  presentIntegral?: string
  type?: string
  content?: string
  status?: string
  createdTime?: string

  static fromJson(json: JsonObject): KivoIntegralListModel {
    const m = new KivoIntegralListModel()
    for (const k of rowKeys) m[k] = readOptText(json, k)
    return m
  }

  toJson(): JsonObject {
    return presentFields(this, rowKeys)
  }
}

/** A row as the reply carries it; the page keeps the same fields as `KivoIntegralListModel`. */
export const Data = KivoIntegralListModel
export type Data = KivoIntegralListModel

/** One page of "Integral/getIntegralList". */
export class KivoIntegralList {
  rsCode?: number
  rsMsg?: string
  data?: Data[]
  total?: number

  static fromJson(json: JsonObject): KivoIntegralList {
    const m = new KivoIntegralList()
    m.rsCode = readOptInt(json, 'rsCode')
    m.rsMsg = readOptText(json, 'rsMsg')
    m.data = json['data'] === undefined || json['data'] === null ? undefined : readList(json, 'data', Data.fromJson)
    m.total = readOptInt(json, 'total')
    return m
  }

  toJson(): JsonObject {
    const out = presentFields(this, ['rsCode', 'rsMsg', 'total'])
    // An undefined list leaves the key out, while an empty array is truthy and is still written as
    // [].
    if (this.data) out['data'] = this.data.map((d) => d.toJson())
    return out
  }
}
