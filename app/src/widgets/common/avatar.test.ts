/*
 * Checks how an avatar address becomes a loadable one and how a default picture is drawn. The
 * address cases swap the global settings for their own base address and thumbnail origins, so the
 * settings are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { settings, useSettings } from '@/config/settings'
import { _defaultAvatar, avatarUrl } from './avatar'

const saved = settings()
afterEach(() => useSettings(saved))

describe('avatar addresses', () => {
  it.each([
    ['user/7.png', 'https://store.example/avatar/user/7.png'],
    ['https://elsewhere.example/a.png', 'https://elsewhere.example/a.png'],
    // Only "http" anywhere in the address marks it as complete.
    ['cdn/http-cache/a.png', 'cdn/http-cache/a.png'],
    ['https://thumbs.example/p/face.jpg', 'https://thumbs.example/p/face_150x@.jpg'],
    ['p/face.jpg', 'https://thumbs.example/p/face_150x@.jpg'],
  ])('%s loads from %s', (address, url) => {
    // The last case needs a base address that is itself a thumbnail origin, so the joined address
    // also gets the size suffix.
    useSettings({ avatarBaseUrl: address === 'p/face.jpg' ? 'https://thumbs.example/' : 'https://store.example/avatar/', cdnOrigins: ['https://thumbs.example', ''] })
    expect(avatarUrl(address)).toBe(url)
  })

  it('has no address for an empty one, which shows a default picture', () => {
    expect(avatarUrl('')).toBeUndefined()
    expect(avatarUrl(null)).toBeUndefined()
  })

  it('picks each of the six default pictures', () => {
    // Each value times 6, rounded down, gives the next index: 0.17 gives 1.02 and so 1, 0.9999
    // gives 5.9994 and so 5.
    const picked = [0, 0.17, 0.34, 0.5, 0.67, 0.9999].map((r) => _defaultAvatar(() => r))
    expect(picked).toEqual([0, 1, 2, 3, 4, 5].map((n) => `/assets/images/home/ic_avatar${n}.svg`))
  })
})
