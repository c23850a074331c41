import { readAny, readInt, readText, type JsonObject, type JsonValue } from './json_readers'

/** The decoded reply of every signed-client operation. */
export class AppResponse<T> {
  /** 200 for a well-formed reply without a "code" member, the reply's own "code" otherwise, -1 when undecodable. */
  code = -1
  message = ''
  data?: T
  /** The raw decoded value `data` was built from. */
  bodyData?: unknown

  toString(): string {
    return JSON.stringify({ code: this.code, message: this.message, data: this.bodyData ?? null })
  }
}

/** The generic envelope of operations that return no payload of their own. */
export class BaseResp {
  rsCode = 0
  isFirst = 0
  rsMsg = ''
  data: JsonValue | undefined = undefined

  static fromJson(json: JsonObject): BaseResp {
    const r = new BaseResp()
    r.rsCode = readInt(json, 'rsCode')
    r.isFirst = readInt(json, 'isFirst')
    r.rsMsg = readText(json, 'rsMsg')
    const data = readAny(json, 'data', null)
    r.data = data === null ? undefined : data
    return r
  }

  toJson(): JsonObject {
    return { rsCode: this.rsCode, isFirst: this.isFirst, rsMsg: this.rsMsg, data: this.data ?? null }
  }

  toString(): string {
    return JSON.stringify({ code: this.rsCode, isFirst: this.isFirst, message: this.rsMsg, data: this.data ?? null })
  }
}
