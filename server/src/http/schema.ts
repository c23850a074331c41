// Route schemas: the fields a path takes and the envelope it answers, in TypeBox. Form posts carry every value as
// text, so fields are read the way the form reader always read them (trimmed, empty meaning absent, numbers from
// decimal text) and each fault answers that reader's words, under the field's title.
import { Ajv, type ValidateFunction } from 'ajv'
import type { FastifySchemaCompiler } from 'fastify'
import { Type, type TEnum, type TInteger, type TNumber, type TObject, type TProperties, type TSchema, type TString } from 'typebox'
import { MAX_ID } from '../db/tables_core'
import type { Page } from './page'
import { Refusal } from './reply'

type Opts = Record<string, unknown>
/** Leaves out the options not given, so no keyword holds undefined. */
const given = (o: Opts): Opts => Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined))

/** A whole number in [min, max]; `def` when absent or empty, else required. */
export const int = (label: string, o: { min?: number; max?: number; def?: number } = {}): TInteger =>
  Type.Integer(given({ title: label, minimum: o.min, maximum: o.max, default: o.def }))

/** A row id (1 … MAX_ID); with `def`, also 0, and absent gives `def`. */
export const id = (label: string, def?: number): TInteger => int(label, { min: def === undefined ? 1 : 0, max: MAX_ID, def })

/** A decimal number in [min, max]; `def` when absent or empty, else required unless `optional`. */
export const num = (label: string, o: { min: number; max: number; def?: number }): TNumber =>
  Type.Number(given({ title: label, minimum: o.min, maximum: o.max, default: o.def }))

/** Trimmed text of at most `max` characters; required unless `optional` (then '' when absent). */
export const text = (label: string, o: { max: number; min?: number; optional?: boolean }): TString =>
  Type.String(given({ title: label, maxLength: o.max, minLength: o.min, default: o.optional ? '' : undefined }))

/** One of a few words; `def` when absent. */
export const word = <const V extends string[]>(label: string, values: V, def?: V[number]): TEnum<V> =>
  Type.Enum(values, given({ title: label, default: def })) as TEnum<V>

export interface PageOpts {
  /** Default and largest page size. */
  size: number
  maxSize: number
  /** The number of the first page: 1 (where 0 also means the first) or 0. */
  first?: 0 | 1
  minNum?: number
  maxNum?: number
}

/** The two fields of a page, "pageNum" and "pageSize" unless named otherwise. */
export function pageFields<N extends string = 'pageNum', S extends string = 'pageSize'>(o: PageOpts, keys?: [N, S]): Record<N | S, TInteger> {
  const [n, s] = keys ?? ['pageNum', 'pageSize']
  return {
    [n]: int('页码', { min: o.minNum ?? 0, max: o.maxNum ?? 100_000, def: o.first ?? 1 }),
    [s]: int('每页条数', { min: 1, max: o.maxSize, def: o.size }),
  } as Record<N | S, TInteger>
}

/** The page asked for, as the rows to skip and take. */
export const pageOf = (num: number, size: number, first: 0 | 1 = 1): Page => ({ offset: Math.max(0, num - first) * size, limit: size })

/**
 * The fields of a form. A field with a default is not required: the validator fills it in, so its type says it is
 * always there. Other members pass untouched.
 */
export function form<P extends TProperties>(props: P): TObject<P> {
  const o = Type.Object(props)
  const loose = o as { required?: string[] }
  const required = (loose.required ?? []).filter((k) => (props[k] as { default?: unknown }).default === undefined)
  if (required.length) loose.required = required
  else delete loose.required
  return o
}

type EnvelopeSchema = TObject<{ rsCode: TInteger; rsMsg: TString }>

/**
 * The reply: the envelope with its payload, and any further members the path answers; members it does not name go
 * out as they are. The handler's type pins only the result and the message: the payload is the service's.
 */
export function envelope(data?: TSchema, members: TProperties = {}): EnvelopeSchema {
  // A refusal answers the same route with the envelope alone, so nothing but the result and message is required.
  const more = Object.fromEntries(Object.entries(members).map(([k, v]) => [k, Type.Optional(v)]))
  const props = { rsCode: Type.Integer(), rsMsg: Type.String(), ...(data ? { data: Type.Optional(data) } : {}), ...more }
  return Type.Object(props, { additionalProperties: true }) as unknown as EnvelopeSchema
}

/** The reply schema of every path whose envelope carries nothing but its result and message. */
export const plain = { 200: envelope() }
/** The same with a payload. */
export const replyOf = (data: TSchema, members?: TProperties) => ({ 200: envelope(data, members) })
/** A payload whose shape the path's service owns: serialised as it is. */
export const Any = Type.Unknown()

// Schemas are compiled once each, at start; no type coercion, since fields arrive as the reader reads them.
const ajv = new Ajv({ coerceTypes: false, useDefaults: true, removeAdditional: false, allErrors: false, strict: false })

interface FieldRule {
  key: string
  label: string
  type: string
  required: boolean
  def: unknown
  check: ValidateFunction
  schema: Opts
}

/** The reader's words for the first fault a field's schema found. */
function message(f: FieldRule): string {
  const e = f.check.errors?.[0]
  switch (e?.keyword) {
    case 'minimum':
    case 'maximum':
      return `${f.label}超出范围`
    case 'maxLength':
      return `${f.label}不能超过${String(f.schema.maxLength)}个字`
    case 'minLength':
      return `${f.label}不能少于${String(f.schema.minLength)}个字`
    case 'enum':
    case 'const':
    case 'anyOf':
      return `${f.label}不正确`
    default:
      return `${f.label}格式不正确`
  }
}

const INT = /^-?\d{1,15}$/
const DECIMAL = /^-?\d+(\.\d+)?(e-?\d+)?$/i

/** A form value as the field's type: decimal text becomes a number, anything else stays text for the schema to refuse. */
function typed(type: string, s: string): unknown {
  if (type === 'integer') return INT.test(s) ? Number(s) : s
  if (type === 'number') return DECIMAL.test(s) && Number.isFinite(Number(s)) ? Number(s) : s
  return s
}

function fieldRules(schema: Opts): FieldRule[] {
  const props = (schema.properties ?? {}) as Record<string, Opts>
  const required = new Set((schema.required ?? []) as string[])
  return Object.entries(props).map(([key, s]) => ({
    key,
    label: typeof s.title === 'string' ? s.title : key,
    type: typeof s.type === 'string' ? s.type : 'string',
    required: required.has(key),
    def: s.default,
    check: ajv.compile(s),
    schema: s,
  }))
}

/**
 * Reads a form or JSON body against its object schema, field by field in the schema's order, as the
 * field reader did: a repeated or nested field is refused, values are trimmed, empty means absent. The fields are
 * written back read; members the schema does not name are left as they are.
 */
function readFields(rules: FieldRule[], data: unknown): Record<string, unknown> {
  const f: Record<string, unknown> = data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {}
  for (const rule of rules) {
    const v = f[rule.key]
    let s: string | undefined
    if (v !== undefined && v !== null) {
      if (Array.isArray(v)) throw new Refusal(`参数${rule.key}重复`)
      if (typeof v === 'object') throw new Refusal(`参数${rule.key}格式不正确`)
      s = String(v).trim()
    }
    if (s === undefined || s === '') {
      if (rule.def !== undefined) f[rule.key] = rule.def
      else if (rule.required) throw new Refusal(`请填写${rule.label}`)
      else delete f[rule.key]
      continue
    }
    const value = typed(rule.type, s)
    if (!rule.check(value)) throw new Refusal(message(rule))
    f[rule.key] = value
  }
  return f
}

/** The reader of one object schema: the fields read, or a Refusal thrown with the reader's words. */
export function fieldsReader(schema: TObject): (data: unknown) => Record<string, unknown> {
  const rules = fieldRules(schema as unknown as Opts)
  return (data) => readFields(rules, data)
}

/** The validator of the API's body schemas (see `readFields`); queries and path parts get plain JSON Schema checks. */
export const fieldValidator: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const s = schema as Opts
  if (httpPart === 'body' && s.type === 'object' && s.properties) {
    const rules = fieldRules(s)
    return (data: unknown) => {
      try {
        return { value: readFields(rules, data) }
      } catch (e) {
        return { error: e as Error }
      }
    }
  }
  return ajv.compile(s)
}
