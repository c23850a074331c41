import { shallowRef, type ShallowRef } from 'vue'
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
 * synchronous; writes update the copy at once and reach the platform store later. Every key's text sits in a
 * ref of its own, so a computed or a view that reads a key follows each write to it, also one made in another
 * browser tab.
 */
export class OruStorage {
  private static instance?: OruStorage
  private static platform?: KvStore
  private readonly texts = new Map<string, ShallowRef<string | undefined>>()
  private readonly stopWatching?: () => void

  private constructor(private readonly store: KvStore, entries: Map<string, string>) {
    for (const [key, text] of entries) this.texts.set(key, shallowRef(text))
    this.stopWatching = store.watch?.((key, text) => {
      if (key !== null) this.text(key).value = text
      else for (const r of this.texts.values()) r.value = undefined
    })
    LogManager.to.log('OruStorage._internal(this.getStorage)')
  }

  /** Opens the platform store; must complete before anything reads. */
  static async init(store: KvStore = defaultKvStore()): Promise<void> {
    OruStorage.instance?.stopWatching?.()
    OruStorage.platform = store
    OruStorage.instance = new OruStorage(store, await store.load())
  }

  static _getInstance(): OruStorage {
    if (!OruStorage.instance) throw new Error('OruStorage.init() has not completed')
    return OruStorage.instance
  }

  /** The key's ref, made on first use so that a read of a missing key also follows its first write. */
  private text(key: string): ShallowRef<string | undefined> {
    let r = this.texts.get(key)
    if (!r) this.texts.set(key, (r = shallowRef<string | undefined>(undefined)))
    return r
  }

  /** The decoded value, or undefined when the key is missing or holds "null". Throws on text that is not JSON. */
  static read<K extends StoreKey>(key: K): StoreKeys[K] | undefined {
    const text = OruStorage._getInstance().text(key).value
    if (text === undefined) return undefined
    const value = JSON.parse(text) as StoreKeys[K] | null
    return value === null ? undefined : value
  }

  /** Stores the value's JSON text; undefined or null removes the key. Completes with the platform's flag. */
  static write<K extends StoreKey>(key: K, value: StoreKeys[K] | undefined | null): Promise<boolean> {
    const self = OruStorage._getInstance()
    if (value === undefined || value === null) {
      self.text(key).value = undefined
      return self.store.remove(key)
    }
    const text = JSON.stringify(value)
    self.text(key).value = text
    return self.store.set(key, text)
  }

  /** The platform store in use (the developer page lists it). */
  static get backend(): KvStore | undefined {
    return OruStorage.platform
  }
}
