import { PublishModel } from '../model/home/publish_model'
import type { JsonObject } from '../model/json_readers'
import type { RouteAddress, RouteDef } from './route_def'
import type { Address, PageAddress } from './route_history'

/** How one argument reads back from its text: a short text, a whole number id, or any finite number. */
type FieldKind = 'text' | 'id' | 'number'

const readers: Record<FieldKind, (text: string) => string | number | undefined> = {
  text: (t) => t,
  id: (t) => (/^\d{1,15}$/.test(t) ? Number(t) : undefined),
  number: (t) => (t.trim() !== '' && Number.isFinite(Number(t)) ? Number(t) : undefined),
}

/** Arguments that are short texts and numbers, each written into the address under its own name. */
export function plainAddress(fields: Record<string, FieldKind>): RouteAddress {
  const names = Object.keys(fields)
  return {
    write(args) {
      const query: Record<string, string> = {}
      for (const name of names) {
        const v = args[name]
        if (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))) query[name] = String(v)
        else return undefined
      }
      return { query }
    },
    read(query) {
      const args: Record<string, unknown> = {}
      for (const name of names) {
        const text = query.get(name)
        const v = text === null ? undefined : readers[fields[name]](text)
        if (v === undefined) return undefined
        args[name] = v
      }
      return args
    },
  }
}

/**
 * The detail page's publication: its id in the address, the record the list showed kept by the tab (the detail
 * reply carries only comments), so the page comes back only where that record was kept.
 */
export const publicationAddress: RouteAddress = {
  write(args) {
    const p = args['publishModel']
    if (!(p instanceof PublishModel)) return undefined
    const query: Record<string, string> = { PID: String(p.PID) }
    if (args['isCatePage'] === true) query['cate'] = '1'
    return { query, kept: p.toJson() }
  },
  read(query, kept) {
    if (typeof kept !== 'object' || kept === null || Array.isArray(kept)) return undefined
    let p: PublishModel
    try {
      p = PublishModel.fromJson(kept as JsonObject)
    } catch {
      return undefined
    }
    if (String(p.PID) !== query.get('PID')) return undefined
    return { publishModel: p, isCatePage: query.get('cate') === '1' }
  },
}

/** The address naming a page with its arguments, where the route can say them. */
export function pageAddress(def: RouteDef, args: Record<string, unknown>): PageAddress {
  const written = def.address?.write(args)
  if (!written) return { path: def.name }
  const query = new URLSearchParams(written.query).toString()
  return { path: def.name + (query ? '?' + query : ''), kept: written.kept }
}

/** The page an address opens and its arguments; undefined when the page cannot open from that address alone. */
export function argsFromAddress(def: RouteDef, address: Address): { name: string; args?: Record<string, unknown> } | undefined {
  if (def.byAddress === false) return undefined
  if (def.address) {
    const args = def.address.read(address.query, address.kept)
    return args ? { name: def.name, args } : undefined
  }
  return def.needsArgs ? undefined : { name: def.name }
}
