import type { KvStore } from './types'

/** localStorage, taken as a parameter so a page can pass another Storage. */
export class WebKvStore implements KvStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async load(): Promise<Map<string, string>> {
    const out = new Map<string, string>()
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i)
      if (key !== null) out.set(key, this.storage.getItem(key) ?? '')
    }
    return out
  }

  async set(key: string, value: string): Promise<boolean> {
    try {
      this.storage.setItem(key, value)
      return true
    } catch {
      return false // quota exceeded or storage disabled
    }
  }

  async remove(key: string): Promise<boolean> {
    this.storage.removeItem(key)
    return true
  }

  /** The browser tells every other tab of the same origin through the `storage` event. */
  watch(onChange: (key: string | null, text: string | undefined) => void, target: Window = window): () => void {
    const listener = (e: StorageEvent) => {
      if (e.storageArea === this.storage) onChange(e.key, e.newValue ?? undefined)
    }
    target.addEventListener('storage', listener)
    return () => target.removeEventListener('storage', listener)
  }
}
