/** A JSON value as the parser hands it over. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue }
export type JsonObject = Record<string, unknown>

/** A reply value of the wrong JSON type; the whole reply is then undecodable. */
export class DecodeError extends Error {
  constructor(
    readonly key: string,
    expected: string,
    got: unknown,
  ) {
    super(`"${key}": expected ${expected}, got ${describe(got)}`)
    this.name = 'DecodeError'
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'an array'
  if (value === null) return 'null'
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`
  if (typeof value === 'number') return `the number ${value}`
  return typeof value
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The value itself as an object, or a decode error naming `what`. */
export function asObject(value: unknown, what = 'reply'): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(what, 'an object', value)
  return value
}

// Absent and null keys read as missing everywhere: they take the field's default.
const missing = (v: unknown): v is null | undefined => v === undefined || v === null

export function readInt(json: JsonObject, key: string, fallback = 0): number {
  const v = json[key]
  if (missing(v)) return fallback
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new DecodeError(key, 'an integer', v)
  return v
}

export function readText(json: JsonObject, key: string, fallback = ''): string {
  const v = json[key]
  if (missing(v)) return fallback
  if (typeof v !== 'string') throw new DecodeError(key, 'a text', v)
  return v
}

export function readBool(json: JsonObject, key: string, fallback = false): boolean {
  const v = json[key]
  if (missing(v)) return fallback
  if (typeof v !== 'boolean') throw new DecodeError(key, 'a boolean', v)
  return v
}

/** A field declared "any": kept exactly as received, never type-tested. */
export function readAny(json: JsonObject, key: string, fallback: JsonValue): JsonValue {
  const v = json[key]
  return missing(v) ? fallback : (v as JsonValue)
}

/** An array of objects, each decoded by `decode`; an empty list when missing. */
export function readList<T>(json: JsonObject, key: string, decode: (item: JsonObject) => T): T[] {
  const v = json[key]
  if (missing(v)) return []
  if (!Array.isArray(v)) throw new DecodeError(key, 'an array', v)
  return v.map((item, i) => decode(asObject(item, `${key}[${i}]`)))
}

/** An array whose elements are kept as decoded; an empty list when missing. */
export function readValues(json: JsonObject, key: string): JsonValue[] {
  const v = json[key]
  if (missing(v)) return []
  if (!Array.isArray(v)) throw new DecodeError(key, 'an array', v)
  return v as JsonValue[]
}

/** A nested object decoded by `decode`, or undefined when missing. */
export function readObject<T>(json: JsonObject, key: string, decode: (item: JsonObject) => T): T | undefined {
  const v = json[key]
  if (missing(v)) return undefined
  return decode(asObject(v, key))
}

/** The text form of an "any" field, as screens show or compare it. */
export function textOf(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/** A text field whose absence is kept: undefined when the key is absent or null. */
export function readOptText(json: JsonObject, key: string): string | undefined {
  return missing(json[key]) ? undefined : readText(json, key)
}

/** An integer field whose absence is kept. */
export function readOptInt(json: JsonObject, key: string): number | undefined {
  return missing(json[key]) ? undefined : readInt(json, key)
}

/** Copies the present fields of `record` under their own names; absent ones are left out. */
export function presentFields<T extends object>(record: T, keys: readonly (keyof T & string)[]): JsonObject {
  const out: JsonObject = {}
  for (const k of keys) if (record[k] !== undefined) out[k] = record[k]
  return out
}
