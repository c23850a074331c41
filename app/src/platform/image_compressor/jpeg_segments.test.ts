/// <reference types="node" />
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { fixturePhoto } from '@/utils/exif.fixture'
import { readPhotoMetadata } from '@/utils/photo_exif'
import { strippedOriginal } from './upload'
import { markersOf, withSegment } from './jpeg.fixture'
import { jpegParts, stripJpegMetadata } from './jpeg_segments'

const bytesOf = async (b: Blob) => new Uint8Array(await b.arrayBuffer())
const raw = (b: Uint8Array) => sharp(b).raw().toBuffer()

/** A phone's photo: EXIF with time and position, an ICC profile, XMP, a comment, and a second picture after the end. */
async function phonePhoto(): Promise<Uint8Array<ArrayBuffer>> {
  const exif = await fixturePhoto({ takenAt: '2025:03:14 09:26:53', gps: { latitude: 39.9037, longitude: 116.3975 } })
  const base = await sharp(exif).keepExif().withIccProfile('p3').withXmp('<x:xmpmeta xmlns:x="adobe:ns:meta/"><rdf:RDF/></x:xmpmeta>').jpeg({ quality: 70 }).toBuffer()
  // The second picture is a complete JPEG of its own, so the file holds two end markers and
  // parsing has to stop at the first.
  const tail = new Uint8Array(await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } }).jpeg().toBuffer())
  const commented = withSegment(new Uint8Array(base), 0xfe, 'Shot on Test Camera at home')
  const out = new Uint8Array(commented.length + tail.length)
  out.set(commented)
  out.set(tail, commented.length)
  return out
}

describe('stripJpegMetadata', () => {
  it('drops EXIF with the position, XMP, the comment and what follows the end, and keeps the pixels and the ICC profile', async () => {
    const photo = await phonePhoto()
    const before = await sharp(photo).metadata()
    // Proves the fixture really carries all three blocks; otherwise the checks for their absence
    // below would pass without testing anything.
    expect([before.exif, before.xmp, before.icc].every(Boolean)).toBe(true)
    expect((await readPhotoMetadata(new Blob([photo]))).position).toBeDefined()

    const out = stripJpegMetadata(photo)!
    // Of all application and comment segments only 0xe2, the ICC profile, may remain, and exactly
    // once.
    expect(markersOf(out).filter((m) => (m >= 0xe0 && m <= 0xef) || m === 0xfe)).toEqual([0xe2])
    const after = await sharp(out).metadata()
    expect([after.exif, after.xmp, after.orientation]).toEqual([undefined, undefined, undefined])
    expect(after.icc).toEqual(before.icc)
    expect(await readPhotoMetadata(new Blob([out]))).toEqual({})
    // Searches the raw bytes, so comment text left anywhere in the output is found, even outside a
    // parsed segment.
    expect(Buffer.from(out).includes('Test Camera')).toBe(false)
    // Compares decoded pixels, since the files themselves differ in length.
    expect((await raw(out)).equals(await raw(photo))).toBe(true)
    // Nothing of the coded picture is touched: a second strip has nothing left to take.
    expect(stripJpegMetadata(out)).toEqual(out)
  })

  it('keeps only the application segments that change how colours decode', async () => {
    let photo = new Uint8Array(await sharp({ create: { width: 16, height: 16, channels: 3, background: '#c33' } }).jpeg().toBuffer())
    // Each row is a marker, its payload and whether it should stay. 0xe0 and 0xe2 appear both
    // ways, because the identifier at the start of the payload decides, not the marker alone.
    const segments: [number, string, boolean][] = [
      [0xe0, 'JFIF\0\x01\x01\0\0\x01\0\x01\0\0', true],
      [0xe0, 'JFXX\0\x10', false],
      [0xe1, 'Exif\0\0MM', false],
      [0xe1, 'http://ns.adobe.com/xap/1.0/\0<x/>', false],
      [0xe2, 'ICC_PROFILE\0\x01\x01', true],
      [0xe2, 'MPF\0MM', false],
      [0xe3, 'maker notes', false],
      [0xeb, 'JP\0\0jumb', false],
      [0xed, 'Photoshop 3.0\x008BIM', false],
      [0xee, 'Adobe\0\x64\0\0\0\0\x01', true],
      [0xef, 'anything', false],
      [0xfe, 'a comment', false],
    ]
    // withSegment inserts right after the start marker, so adding the rows last to first leaves
    // them in the file in list order.
    for (const [marker, payload] of [...segments].reverse()) photo = withSegment(photo, marker, payload)
    const kept = markersOf(stripJpegMetadata(photo)!).filter((m) => m >= 0xe0)
    // Expects 0xe0, 0xe2, 0xee in that order. Table, frame and scan markers lie below 0xe0 and
    // were filtered out above.
    expect(kept).toEqual(segments.filter(([, , keeps]) => keeps).map(([m]) => m))
  })

  // The first two inputs fail the check for the 0xff 0xd8 start. The third declares a segment of
  // 0x4000 = 16384 bytes, which would end at 2 + 2 + 16384 = 16388 in an array of 9.
  it.each([
    ['a text file', new TextEncoder().encode('plain text named .jpg, not a photo')],
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])],
    ['a segment longer than the file', new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x40, 0x00, 1, 2, 3])],
  ])('answers null for %s', (_name, bytes) => {
    expect(stripJpegMetadata(bytes)).toBeNull()
  })

  it('answers null for a photo cut off in its coded data', async () => {
    const photo = new Uint8Array(await fixturePhoto({}, { width: 200, height: 150 }))
    const scan = jpegParts(photo)!.find((p) => p.marker === 0xda)!
    // The cut falls ten bytes before the first scan ends, so the search for the next marker runs
    // out of bytes and no end marker is reached.
    expect(stripJpegMetadata(photo.subarray(0, scan.end - 10))).toBeNull()
  })
})

describe('strippedOriginal', () => {
  // Without an orientation withMetadata is skipped, and sharp then writes no EXIF at all.
  const photo = (orientation?: number) => {
    const img = sharp({ create: { width: 60, height: 40, channels: 3, background: '#2e86c1' } }).jpeg()
    return orientation ? img.withMetadata({ orientation }).toBuffer() : img.toBuffer()
  }

  // The last column says whether the original can be sent without redrawing. Stripping removes the
  // EXIF orientation, so a photo that relies on it (6, 3 or 2) would show turned or mirrored, and
  // null is expected.
  it.each([
    ['upright by its EXIF', 1, true],
    ['without EXIF', undefined, true],
    ['stored turned a quarter', 6, false],
    ['stored upside down', 3, false],
    ['stored mirrored', 2, false],
  ])('a photo %s goes %s', async (_name, orientation, own) => {
    const out = await strippedOriginal(new Blob([new Uint8Array(await photo(orientation))]))
    expect(out !== null).toBe(own)
    // 0xe1 is the segment that holds EXIF, so even an upright photo must come back without it.
    if (out) expect(markersOf(await bytesOf(out))).not.toContain(0xe1)
  })

  it('leaves PNG to the canvas', async () => {
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } }).png().toBuffer()
    // A PNG gets the same null as a turned JPEG: an ordinary answer, not a thrown error.
    expect(await strippedOriginal(new Blob([new Uint8Array(png)]))).toBeNull()
  })
})
