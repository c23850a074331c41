// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { computed, nextTick, watch } from 'vue'
import { FakeKvStore } from '../platform/kv_store/fake'
import { WebKvStore } from '../platform/kv_store/web'
import { OruStorage } from './oru_storage'

// Each case here starts from the same four stored entries. OruStorage keeps its state in static
// fields, so without a new init() a value written by one case would still be there in the next.
describe('OruStorage', () => {
  let disk: FakeKvStore
  beforeEach(async () => {
    // The entries are raw JSON texts, as a platform store holds them: '"123"' decodes to the
    // string 123, '121.5' to a number.
    disk = new FakeKvStore({ uid: '"123"', nickName: 'null', isLogin: 'true', longitude: '121.5' })
    await OruStorage.init(disk)
  })

  it('decodes stored JSON texts and reads "null" like a missing key', () => {
    expect(OruStorage.read('uid')).toBe('123')
    expect(OruStorage.read('isLogin')).toBe(true)
    expect(OruStorage.read('longitude')).toBe(121.5)
    expect(OruStorage.read('nickName')).toBeUndefined()
    expect(OruStorage.read('avatar')).toBeUndefined()
  })

  it('stores JSON texts, visible to reads before the write completes', async () => {
    // Left unawaited on purpose: write() sets the key's ref before it calls the platform store, so
    // the read on the next line already sees true.
    const done = OruStorage.write('isAgree', true)
    expect(OruStorage.read('isAgree')).toBe(true)
    expect(await done).toBe(true)
    await OruStorage.write('uid', '0')
    // The quotes belong to the stored text. Without them '0' would come back from JSON.parse as a
    // number, although uid is a string.
    expect(disk.entries.get('uid')).toBe('"0"')
    expect(disk.entries.get('isAgree')).toBe('true')
  })

  it('writing absent removes the key', async () => {
    await OruStorage.write('uid', undefined)
    expect(disk.entries.has('uid')).toBe(false)
    expect(OruStorage.read('uid')).toBeUndefined()
  })

  it('fails on a stored text that is not JSON', async () => {
    // init() copies the texts without parsing them, so opening this store succeeds and the
    // SyntaxError first appears when the key is read.
    await OruStorage.init(new FakeKvStore({ uid: 'abc' }))
    expect(() => OruStorage.read('uid')).toThrow(SyntaxError)
  })
})

describe('OruStorage as a reactive store', () => {
  beforeEach(async () => {
    await OruStorage.init(new FakeKvStore({ nickName: '"小明"' }))
  })

  it('a computed follows every write of the key it reads, also of a key that was missing, and only of that key', async () => {
    let runs = 0
    // The comma expression counts each evaluation before it returns the name. Three are expected:
    // the first read, the write of '阿强' and the removal. The uid write adds none, because every
    // key has a ref of its own.
    const name = computed(() => (runs++, OruStorage.read('nickName') ?? ''))
    // isLogin is not in the store yet. This read creates its ref holding undefined, and that is
    // how the computed notices the key's first write.
    const login = computed(() => OruStorage.read('isLogin') === true)
    expect([name.value, login.value]).toEqual(['小明', false])
    void OruStorage.write('isLogin', true)
    void OruStorage.write('nickName', '阿强')
    expect([name.value, login.value]).toEqual(['阿强', true])
    void OruStorage.write('nickName', undefined)
    expect(name.value).toBe('')
    void OruStorage.write('uid', '7')
    expect(name.value).toBe('')
    expect(runs).toBe(3)
  })

  it('a watcher runs once per change of what it reads', async () => {
    const seen: unknown[] = []
    const stop = watch(() => OruStorage.read('closeAds'), (v) => seen.push(v))
    void OruStorage.write('closeAds', true)
    // Watcher callbacks are queued, not run inside the write. Without this wait the writes of true
    // and false would merge into one callback.
    await nextTick()
    void OruStorage.write('closeAds', false)
    await nextTick()
    // Assigning the same text to a shallowRef triggers nothing, so this repeated write leaves no
    // third entry in seen.
    void OruStorage.write('closeAds', false)
    await nextTick()
    stop()
    expect(seen).toEqual([true, false])
  })
})

/** What the browser delivers to this tab when another tab of the app changes the store. */
function otherTab(key: string | null, newValue: string | null, storageArea: Storage = localStorage): void {
  // The storage is changed first and the event sent by hand, because browsers send storage events
  // only to the other documents, not to the one that made the change.
  if (storageArea === localStorage) {
    if (key === null) localStorage.clear()
    else if (newValue === null) localStorage.removeItem(key)
    else localStorage.setItem(key, newValue)
  }
  window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea }))
}

describe('OruStorage and other tabs', () => {
  beforeEach(async () => {
    localStorage.clear()
    localStorage.setItem('isLogin', 'false')
    localStorage.setItem('nickName', '""')
    await OruStorage.init(new WebKvStore())
  })

  it('a login, a logout and a cleared store in another tab arrive in the computeds of this one', () => {
    // While isLogin is false the nickName is not read, so the header depends on isLogin alone; it
    // starts to follow nickName once the login arrives.
    const header = computed(() => (OruStorage.read('isLogin') ? OruStorage.read('nickName') : '点击登录'))
    const avatar = computed(() => OruStorage.read('avatar') ?? '')
    expect([header.value, avatar.value]).toEqual(['点击登录', ''])
    otherTab('nickName', '"阿强"')
    otherTab('avatar', '"a.png"')
    otherTab('isLogin', 'true')
    expect([header.value, avatar.value]).toEqual(['阿强', 'a.png'])
    otherTab('avatar', null)
    expect(avatar.value).toBe('')
    // A null key means the whole store was cleared: every ref becomes undefined, and the header
    // falls back to its logged-out text.
    otherTab(null, null)
    expect([header.value, OruStorage.read('nickName')]).toEqual(['点击登录', undefined])
  })

  it('ignores changes of another storage area and stops listening when the store is opened again', async () => {
    const login = computed(() => OruStorage.read('isLogin'))
    otherTab('isLogin', 'true', sessionStorage)
    expect(login.value).toBe(false)
    await OruStorage.init(new WebKvStore())
    // This computed has cached its result against the first instance's ref. The static instance
    // field is not reactive, so replacing it does not make the computed run again.
    const stale = login
    const fresh = computed(() => OruStorage.read('isLogin'))
    otherTab('isLogin', 'true')
    expect(fresh.value).toBe(true)
    // The first store's refs no longer listen, so no tab writes into a store nobody reads.
    expect(stale.value).toBe(false)
  })
})
