import { defaultKvStore, type KvStore } from '../platform/kv_store'
import { LogManager } from './log/log_manager'

/** Every key the app stores, with the type it is always written with. */
export interface StoreKeys {
  isAgree: boolean
  isLogin: boolean
  uid: string
  nickName: string
  avatar: string
  closeAds: boolean
  longitude: number
  latitude: number
  isAgreeLocation: boolean
  isFirstGoInAPP: boolean
  language: string
  isDarkMode: boolean
}

export type StoreKey = keyof StoreKeys

/**
 * The local store: each value is kept as its JSON text. Reads come from the in-memory copy and are
 * synchronous; writes update the copy at once and reach the platform store later.
 */
export class OruStorage {
  private static instance?: OruStorage
  private static platform?: KvStore
  private readonly cache: Map<string, string>

  private constructor(private readonly store: KvStore, entries: Map<string, string>) {
    this.cache = entries
    LogManager.to.log('OruStorage._internal(this.getStorage)')
  }

  /** Opens the platform store; must complete before anything reads. */
  static async init(store: KvStore = defaultKvStore()): Promise<void> {
    OruStorage.platform = store
    OruStorage.instance = new OruStorage(store, await store.load())
  }

  static _getInstance(): OruStorage {
    if (!OruStorage.instance) throw new Error('OruStorage.init() has not completed')
    return OruStorage.instance
  }

  /** The decoded value, or undefined when the key is missing or holds "null". Throws on text that is not JSON. */
  static read<K extends StoreKey>(key: K): StoreKeys[K] | undefined {
    const text = OruStorage._getInstance().cache.get(key)
    if (text === undefined) return undefined
    const value = JSON.parse(text) as StoreKeys[K] | null
    return value === null ? undefined : value
  }

  /** Stores the value's JSON text; undefined or null removes the key. Completes with the platform's flag. */
  static write<K extends StoreKey>(key: K, value: StoreKeys[K] | undefined | null): Promise<boolean> {
    const self = OruStorage._getInstance()
    if (value === undefined || value === null) {
      self.cache.delete(key)
      return self.store.remove(key)
    }
    const text = JSON.stringify(value)
    self.cache.set(key, text)
    return self.store.set(key, text)
  }

  /** The platform store in use (the developer page lists it). */
  static get backend(): KvStore | undefined {
    return OruStorage.platform
  }
}
