/// <reference types="node" />
import { describe, expect, it } from 'vitest'
import { encoderQuality, looksWhole, targetSize } from './image_compressor/types'
import { assetUrl, normalizeLatLng } from './map_view/types'
import { acceptBridgeMessage, originOf } from './web_view/types'

// With both targets 0 the percentage scales both sides: 1000×800 at 70 gives 700×560. One target
// fixes its side and the other follows the ratio, so width 500 gives height 500 × 800 / 1000 =
// 400. Two targets are taken as given, even when 300×300 distorts the picture. Percentages of 0
// and 250 leave the size alone, and 1×1 at 10 stays 1×1 because a side may not shrink to nothing.
describe('compressor sizes', () => {
  it.each([
    [1000, 800, { percentage: 70, targetWidth: 0, targetHeight: 0 }, { width: 700, height: 560 }],
    [3, 3, { percentage: 70, targetWidth: 0, targetHeight: 0 }, { width: 2, height: 2 }],
    [1, 1, { percentage: 10, targetWidth: 0, targetHeight: 0 }, { width: 1, height: 1 }],
    [1000, 800, { percentage: 70, targetWidth: 500, targetHeight: 0 }, { width: 500, height: 400 }],
    [1000, 800, { percentage: 70, targetWidth: 0, targetHeight: 200 }, { width: 250, height: 200 }],
    [1000, 800, { percentage: 70, targetWidth: 300, targetHeight: 300 }, { width: 300, height: 300 }],
    [1000, 800, { percentage: 0, targetWidth: 0, targetHeight: 0 }, { width: 1000, height: 800 }],
    [1000, 800, { percentage: 250, targetWidth: 0, targetHeight: 0 }, { width: 1000, height: 800 }],
  ])('%i×%i with %o → %o', (w, h, args, out) => {
    expect(targetSize(w, h, args)).toEqual(out)
  })

  // Quality on a 0 to 100 scale becomes the encoder's 0 to 1, held at both ends: 150 gives 1 and
  // -3 gives 0. NaN falls back to 0.9 instead of reaching the encoder.
  it.each([
    [5, 0.05],
    [100, 1],
    [150, 1],
    [-3, 0],
    [Number.NaN, 0.9],
  ])('quality %d encodes at %d', (q, e) => expect(encoderQuality(q)).toBe(e))
})

// Latitude is clamped to ±90 while longitude wraps around: 541.5 - 720 = -178.5 and -190 + 360 =
// 170. The upper edge belongs to the other side, so 180 becomes -180. A NaN latitude turns into 0.
describe('map coordinates and icons', () => {
  it.each([
    [{ latitude: 95, longitude: 0 }, { latitude: 90, longitude: 0 }],
    [{ latitude: -95, longitude: 180 }, { latitude: -90, longitude: -180 }],
    [{ latitude: 31.2, longitude: 541.5 }, { latitude: 31.2, longitude: -178.5 }],
    [{ latitude: Number.NaN, longitude: -190 }, { latitude: 0, longitude: 170 }],
  ])('%o → %o', (p, out) => {
    const n = normalizeLatLng(p)
    // Wrapping is floating-point arithmetic, so the results are compared with a tolerance.
    expect(n.latitude).toBeCloseTo(out.latitude)
    expect(n.longitude).toBeCloseTo(out.longitude)
  })

  it('asset icons named .png resolve to our SVG drawings; addresses pass through', () => {
    expect(assetUrl('assets/images/report/ic_current_location.png')).toBe('/assets/images/report/ic_current_location.svg')
    expect(assetUrl('https://x/y.png')).toBe('https://x/y.png')
  })
})

describe('bridge message check', () => {
  // The sender is matched by object identity: this object stands for the hosted frame's window,
  // and another empty object counts as a different window.
  const frame = {}
  const good = { kivoBridge: 1, type: 'callHandler', id: 1, name: 'goShop', args: [] }
  it.each([
    ['the hosted frame on the web host', { origin: 'http://web.test', source: frame, data: good }, true],
    ['another origin', { origin: 'http://evil.test', source: frame, data: good }, false],
    ['the right origin from another window', { origin: 'http://web.test', source: {}, data: good }, false],
    ['a message outside the protocol', { origin: 'http://web.test', source: frame, data: { type: 'callHandler' } }, false],
    ['a text message', { origin: 'http://web.test', source: frame, data: 'goShop' }, false],
  ])('%s', (_n, e, accepted) => {
    expect(acceptBridgeMessage(e, 'http://web.test', frame) !== null).toBe(accepted)
  })

  // Source and frame are both null here, so comparing them alone would match; a missing frame has
  // to be refused on its own.
  it('without a frame nothing is accepted', () => {
    expect(acceptBridgeMessage({ origin: 'http://web.test', source: null, data: good }, 'http://web.test', null)).toBeNull()
  })

  // The port is part of the origin. A URL without a usable origin and text that does not parse
  // both give an empty text, not an exception.
  it.each([
    ['http://web.test:8081/mtask.html?a=1', 'http://web.test:8081'],
    ['about:blank', ''],
    ['not a url', ''],
  ])('origin of %s', (u, o) => expect(originOf(u)).toBe(o))
})

describe('a picked file that is a whole picture', () => {
  const jpegHead = [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]
  const pngHead = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]
  // Only the first and last bytes of a file are given. The two JPEG cases share a head and differ
  // in the tail, as do the two PNG cases, so the tail decides there; the WebP passes with a tail
  // of a single zero byte.
  it.each<[string, number[], number[], boolean]>([
    ['an empty file', [], [], false],
    ['a text file named .jpg', [...Buffer.from('hello world!')], [...Buffer.from('hello world!')], false],
    ['a JPEG cut off before its end', jpegHead, [0x12, 0x34, 0x56, 0x78], false],
    ['a whole JPEG', jpegHead, [0x12, 0x34, 0xff, 0xd9], true],
    ['a whole PNG', pngHead, [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82], true],
    ['a PNG without its end chunk', pngHead, [1, 2, 3, 4], false],
    ['a WebP', [0x52, 0x49, 0x46, 0x46, 1, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], [0], true],
    ['a GIF, which the server refuses', [...Buffer.from('GIF89a......')], [0x3b], false],
  ])('%s: %s', (_case, head, tail, want) => {
    expect(looksWhole(new Uint8Array(head), new Uint8Array(tail))).toBe(want)
  })
})
