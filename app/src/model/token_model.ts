import { readInt, readObject, type JsonObject } from './json_readers'

export class Token {
  uid = 0

  static fromJson(json: JsonObject): Token {
    const t = new Token()
    t.uid = readInt(json, 'uid')
    return t
  }

  toJson(): JsonObject {
    return { uid: this.uid }
  }
}

/** The reply of the anonymous-id request. */
export class TokenModel {
  /** Absent when the reply carries no "data" object: the caller then has no id to store. */
  data?: Token

  static fromJson(json: JsonObject): TokenModel {
    const m = new TokenModel()
    m.data = readObject(json, 'data', Token.fromJson)
    return m
  }

  toJson(): JsonObject {
    return { data: this.data?.toJson() ?? null }
  }
}
