/// <reference types="node" />
import { describe, expect, it } from 'vitest'
import { fixturePhoto } from './exif.fixture'
import { captureTimeText, readPhotoMetadata } from './photo_exif'

const asFile = (bytes: Buffer, name = 'p.jpg', type = 'image/jpeg') => new File([new Uint8Array(bytes)], name, { type })

describe('readPhotoMetadata', () => {
  // Each row holds a label, the EXIF data put into the fixture and the expected answer. In the
  // last row year 0000 and the position 0/0 are both refused, so neither field is set.
  it.each([
    ['time and GPS', { takenAt: '2025:03:14 09:26:53', gps: { latitude: 39.9037, longitude: 116.3975 } }, { takenAt: '2025-03-14 09:26', position: { latitude: 39.9037, longitude: 116.3975 } }],
    ['southern and western GPS only', { gps: { latitude: -33.8568, longitude: -70.6483 } }, { position: { latitude: -33.8568, longitude: -70.6483 } }],
    ['time only', { takenAt: '2024:12:31 23:59:01' }, { takenAt: '2024-12-31 23:59' }],
    ['no EXIF at all', {}, {}],
    ['a zeroed GPS block and a blank camera time', { takenAt: '0000:00:00 00:00:00', gps: { latitude: 0, longitude: 0 } }, {}],
  ])('reads %s', async (_name, exif, expected) => {
    const meta = await readPhotoMetadata(asFile(await fixturePhoto(exif)))
    expect(meta.takenAt).toBe((expected as { takenAt?: string }).takenAt)
    const pos = (expected as { position?: { latitude: number; longitude: number } }).position
    if (pos) {
      // EXIF keeps coordinates as degrees, minutes and seconds in fractions, so the round trip is
      // not exact. Five digits allow a difference below 0.000005 degrees, about half a metre.
      expect(meta.position!.latitude).toBeCloseTo(pos.latitude, 5)
      expect(meta.position!.longitude).toBeCloseTo(pos.longitude, 5)
    } else expect(meta.position).toBeUndefined()
  })

  it('answers an empty record for a file that is not a picture', async () => {
    expect(await readPhotoMetadata(asFile(Buffer.from('plain text, not a photo'), 'a.jpg'))).toEqual({})
  })

  // The pattern is not anchored at its end, so seconds and an offset such as +08:00 are dropped
  // without shifting the time. Month 13 fails the range check, and a number fails the string
  // check.
  it.each([
    ['2025:03:14 09:26:53', '2025-03-14 09:26'],
    ['2025:03:14 09:26:53+08:00', '2025-03-14 09:26'],
    ['2025:13:01 10:00:00', undefined],
    ['yesterday', undefined],
    [20250314, undefined],
  ])('captureTimeText(%j) is %j', (raw, text) => {
    expect(captureTimeText(raw)).toBe(text)
  })
})
