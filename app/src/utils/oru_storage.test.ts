/*
 * Checks OruStorage on a fake platform store: decoding on read, writes that are visible at once,
 * removal and malformed text. The setup reopens it for each case, because the instance sits in a
 * static field that would otherwise carry entries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FakeKvStore } from '../platform/kv_store/fake'
import { OruStorage } from './oru_storage'

describe('OruStorage', () => {
  let disk: FakeKvStore
  beforeEach(async () => {
    // These are raw JSON texts, so a string carries its own quotes inside the literal.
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
    // Left unawaited on purpose, so the next read shows that the cache changes synchronously.
    const done = OruStorage.write('isAgree', true)
    expect(OruStorage.read('isAgree')).toBe(true)
    expect(await done).toBe(true)
    await OruStorage.write('uid', '0')
    expect(disk.entries.get('uid')).toBe('"0"')
    expect(disk.entries.get('isAgree')).toBe('true')
  })

  it('writing absent removes the key', async () => {
    await OruStorage.write('uid', undefined)
    expect(disk.entries.has('uid')).toBe(false)
    expect(OruStorage.read('uid')).toBeUndefined()
  })

  it('fails on a stored text that is not JSON', async () => {
    await OruStorage.init(new FakeKvStore({ uid: 'abc' }))
    // init accepts the bad text because it loads without parsing; JSON.parse runs only in read.
    expect(() => OruStorage.read('uid')).toThrow(SyntaxError)
  })
})
