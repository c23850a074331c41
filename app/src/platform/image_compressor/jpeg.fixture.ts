import { jpegParts } from './jpeg_segments'

// The reference luminance table in the order a DQT segment stores it (zigzag).
const lumaZigzag = [
  16, 11, 12, 14, 12, 10, 16, 14, 13, 14, 18, 17, 16, 19, 24, 40, 26, 24, 22, 22, 24, 49, 35, 37, 29, 40, 58, 51, 61, 60, 57, 51, 56, 55, 64, 72, 92, 78, 64, 68,
  87, 69, 55, 56, 80, 109, 81, 87, 95, 98, 103, 104, 103, 62, 77, 113, 121, 112, 100, 120, 92, 101, 103, 99,
]

function scaled(quality: number): number[] {
  const s = quality < 50 ? 5000 / quality : 200 - 2 * quality
  return lumaZigzag.map((v) => Math.min(255, Math.max(1, Math.floor((v * s + 50) / 100))))
}

/** The encoder quality (1 to 100) whose scaled reference table is nearest the file's luminance table; null without one. */
export function jpegQuality(b: Uint8Array): number | null {
  for (const p of jpegParts(b) ?? []) {
    if (p.marker !== 0xdb) continue
    let i = p.start + 4
    while (i < p.end) {
      const wide = b[i] >> 4
      const id = b[i] & 15
      const table = Array.from({ length: 64 }, (_, k) => (wide ? (b[i + 1 + 2 * k] << 8) | b[i + 2 + 2 * k] : b[i + 1 + k]))
      i += 1 + 64 * (wide ? 2 : 1)
      if (id !== 0) continue
      let best = 1
      let bestErr = Infinity
      for (let q = 1; q <= 100; q++) {
        const err = scaled(q).reduce((e, v, k) => e + Math.abs(v - table[k]), 0)
        if (err < bestErr) [best, bestErr] = [q, err]
      }
      return best
    }
  }
  return null
}

/** Segment markers of a JPEG in file order, e.g. 0xe1 for EXIF. */
export const markersOf = (b: Uint8Array): number[] => (jpegParts(b) ?? []).map((p) => p.marker)

/** A JPEG with one more segment put right after its start marker. */
export function withSegment(jpeg: Uint8Array, marker: number, payload: string | Uint8Array): Uint8Array<ArrayBuffer> {
  const body = typeof payload === 'string' ? new TextEncoder().encode(payload) : payload
  const out = new Uint8Array(jpeg.length + body.length + 4)
  out.set([0xff, 0xd8, 0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 255])
  out.set(body, 6)
  out.set(jpeg.subarray(2), 6 + body.length)
  return out
}
