import type { FastifyRequest } from 'fastify'
import { Refusal } from './reply'
import { MAX_ID } from '../db/tables_core'

type Fields = Record<string, unknown>


/** The request's fields: form and JSON bodies are flat maps; anything else counts as no fields. */
export function fieldsOf(req: FastifyRequest): Fields {
  const b = req.body
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Fields) : {}
}

function raw(f: Fields, key: string): string | undefined {
  const v = f[key]
  if (v === undefined || v === null) return undefined
  if (Array.isArray(v)) throw new Refusal(`参数${key}重复`)
  if (typeof v === 'object') throw new Refusal(`参数${key}格式不正确`)
  return String(v).trim()
}

const chars = (s: string): number => [...s].length

/**
 * Reads fields with the message each fault gives; `label` is what the user calls the field. Routes declare their
 * fields as schemas (`schema.ts`, which reads them by the same rules); this stays for the fields a schema cannot
 * say: one required only for some value of another, and the streamed multipart forms.
 */
export class Reader {
  constructor(private readonly f: Fields) {}

  /** A whole number in [min, max]; `def` when absent or empty, else required. */
  int(key: string, label: string, opts: { min?: number; max?: number; def?: number } = {}): number {
    const s = raw(this.f, key)
    if (s === undefined || s === '') {
      if (opts.def !== undefined) return opts.def
      throw new Refusal(`请填写${label}`)
    }
    if (!/^-?\d{1,15}$/.test(s)) throw new Refusal(`${label}格式不正确`)
    const n = Number(s)
    if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) throw new Refusal(`${label}超出范围`)
    return n
  }

  /** A row id (1 … MAX_ID); with `def`, 0 and absent give `def`. */
  id(key: string, label: string, def?: number): number {
    return this.int(key, label, { min: def === undefined ? 1 : 0, max: MAX_ID, def }) || (def ?? 0)
  }

  /** A decimal number in [min, max], or `def` when absent or empty. */
  num(key: string, label: string, opts: { min: number; max: number; def?: number }): number {
    const s = raw(this.f, key)
    if (s === undefined || s === '') {
      if (opts.def !== undefined) return opts.def
      throw new Refusal(`请填写${label}`)
    }
    const n = Number(s)
    if (!/^-?\d+(\.\d+)?(e-?\d+)?$/i.test(s) || !Number.isFinite(n)) throw new Refusal(`${label}格式不正确`)
    if (n < opts.min || n > opts.max) throw new Refusal(`${label}超出范围`)
    return n
  }

  /** Trimmed text of at most `max` characters; required unless `optional`. */
  text(key: string, label: string, opts: { max: number; min?: number; optional?: boolean }): string {
    const s = raw(this.f, key) ?? ''
    if (s === '' && !opts.optional) throw new Refusal(`请填写${label}`)
    if (s !== '' && opts.min !== undefined && chars(s) < opts.min) throw new Refusal(`${label}不能少于${opts.min}个字`)
    if (chars(s) > opts.max) throw new Refusal(`${label}不能超过${opts.max}个字`)
    return s
  }
}

export const reader = (req: FastifyRequest): Reader => new Reader(fieldsOf(req))
