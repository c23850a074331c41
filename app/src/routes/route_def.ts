import type { PageLoader } from './page_loader'
import type { RouteName } from './route_names'

type Ctor<T> = abstract new (...args: never[]) => T

/** A controller a route needs: the navigator makes it while building the route and disposes it with the route. */
export interface ControllerDecl<T = unknown> {
  readonly cls: Ctor<T>
  readonly make: () => T
}

export function controller<T>(cls: Ctor<T>, make: () => T): ControllerDecl<T> {
  return { cls, make }
}

/** A controller whose code loads with its page, the first time the route is opened. */
export type LazyControllerDecl = () => Promise<ControllerDecl>

export function lazyController<M, T>(load: () => Promise<M>, pick: (m: M) => new () => T): LazyControllerDecl {
  return async () => {
    const cls = pick(await load())
    return controller(cls, () => new cls())
  }
}

/** How a page's arguments stand in its address, so that a reload opens the page again with them. */
export interface RouteAddress {
  /** The query that names the arguments, and what the tab keeps beside it (too big or too private for an address). */
  write(args: Record<string, unknown>): { query: Record<string, string>; kept?: unknown } | undefined
  /** The arguments again; undefined when the address and what was kept do not make them. */
  read(query: URLSearchParams, kept: unknown): Record<string, unknown> | undefined
}

export interface RouteDef {
  name: RouteName
  page: PageLoader
  /** Made in this order before the page loads; the page finds them with `useController`. */
  controllers?: readonly (ControllerDecl | LazyControllerDecl)[]
  fullscreenDialog?: boolean
  /** The page cannot be built without arguments: its address opens it only through `address`. */
  needsArgs?: boolean
  /** Its arguments in the address, for a page that needs them. */
  address?: RouteAddress
  /** False: the page is only ever opened by the app itself, so a reload at its address does not show it again. */
  byAddress?: boolean
  /** As the first route: the route built beneath it at once, which it uncovers when it closes (the splash's main page). */
  beneath?: RouteName
}
