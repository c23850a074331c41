import { getCurrentInstance, inject, type App, type InjectionKey } from 'vue'
import { headChooseProviderFactory } from '../module/home/head_choose_provider'
import { KivoAlertMessageProvider } from '../kivo_home/kivo_alert_message_provider'
import { KivoHomeProvider } from '../kivo_home/kivo_home_provider'
import { KivoCategoryProvider } from '../module/kivo_category/kivo_category_provider'
import { KivoIntergralProvider } from '../module/mine/kivo_intergral_provider'
import { KivoSearchProvider } from '../module/kivo_search/kivo_search_provider'

/** One app-wide provider: how to make it and the key it is reached by. */
export interface ProviderFactory<T> {
  readonly name: string
  readonly key: InjectionKey<T>
  create(): T
}

export function providerFactory<T>(name: string, create: () => T): ProviderFactory<T> {
  return { name, key: Symbol(name) as InjectionKey<T>, create }
}

export const kivoHomeProvider = providerFactory('KivoHomeProvider', () => new KivoHomeProvider())
export const kivoSearchProvider = providerFactory('KivoSearchProvider', () => new KivoSearchProvider())
export const kivoIntergralProvider = providerFactory('KivoIntergralProvider', () => new KivoIntergralProvider())
export const kivoAlertMessageProvider = providerFactory('KivoAlertMessageProvider', () => new KivoAlertMessageProvider())
export const kivoCategoryProvider = providerFactory('KivoCategoryProvider', () => new KivoCategoryProvider())

/** The app-wide providers, in order: avatar choice, home tab, search, points list, alert messages, category page. */
export const kivoProviders: ProviderFactory<unknown>[] = [
  headChooseProviderFactory,
  kivoHomeProvider,
  kivoSearchProvider,
  kivoIntergralProvider,
  kivoAlertMessageProvider,
  kivoCategoryProvider,
] as ProviderFactory<unknown>[]

interface Disposable {
  dispose?: () => void
}

/** The providers of one root: each made when first read, disposed with the root. */
export class ProviderScope {
  private readonly made = new Map<ProviderFactory<unknown>, unknown>()

  constructor(private readonly list: readonly ProviderFactory<unknown>[]) {}

  get<T>(factory: ProviderFactory<T>): T {
    const f = factory as ProviderFactory<unknown>
    if (!this.list.includes(f)) throw new Error(`${factory.name} is not one of the app-wide providers`)
    if (!this.made.has(f)) this.made.set(f, f.create())
    return this.made.get(f) as T
  }

  dispose(): void {
    for (const p of [...this.made.values()].reverse()) (p as Disposable).dispose?.()
    this.made.clear()
  }
}

const scopeKey: InjectionKey<ProviderScope> = Symbol('kivoProviders')
let rootScope: ProviderScope | undefined

/** Makes the providers reachable from every view of the app (pages, dialogs and sheets alike). */
export function installKivoProviders(app: App, list: readonly ProviderFactory<unknown>[] = kivoProviders): ProviderScope {
  const scope = new ProviderScope(list)
  rootScope = scope
  app.provide(scopeKey, scope)
  app.onUnmount(() => scope.dispose())
  return scope
}

/** The app-wide instance of a provider; from a view's setup, or from code once the root is mounted. */
export function useProvider<T>(factory: ProviderFactory<T>): T {
  const scope = (getCurrentInstance() ? inject(scopeKey, undefined) : undefined) ?? rootScope
  if (!scope) throw new Error('the app-wide providers are not installed')
  return scope.get(factory)
}
