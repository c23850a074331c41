/** One piece of a JPEG: a marker with its segment; a scan's piece also holds the coded data that follows it. */
export interface JpegPart {
  marker: number
  /** Where its 0xFF is. */
  start: number
  /** Just past it. */
  end: number
}

const SOI = 0xd8
const EOI = 0xd9
const SOS = 0xda
const COM = 0xfe

const isRestart = (m: number) => m >= 0xd0 && m <= 0xd7

/**
 * The pieces of a whole JPEG from its start to its end marker, or null when the bytes are not one (another format,
 * a segment running past the end, no end marker). Whatever follows the end marker is not part of the picture.
 */
export function jpegParts(b: Uint8Array): JpegPart[] | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== SOI) return null
  const parts: JpegPart[] = [{ marker: SOI, start: 0, end: 2 }]
  let i = 2
  for (;;) {
    if (i + 1 >= b.length || b[i] !== 0xff) return null
    // Any number of 0xFF may pad the space before a marker.
    while (i + 1 < b.length && b[i + 1] === 0xff) i++
    if (i + 1 >= b.length) return null
    const marker = b[i + 1]
    if (marker === EOI) {
      parts.push({ marker, start: i, end: i + 2 })
      return parts
    }
    if (isRestart(marker) || marker === 0x01) {
      parts.push({ marker, start: i, end: i + 2 })
      i += 2
      continue
    }
    if (i + 4 > b.length) return null
    const length = (b[i + 2] << 8) | b[i + 3]
    let end = i + 2 + length
    if (length < 2 || end > b.length) return null
    if (marker === SOS) {
      // Coded data runs to the next marker that is neither a stuffed zero nor a restart.
      while (end + 1 < b.length && !(b[end] === 0xff && b[end + 1] !== 0 && b[end + 1] !== 0xff && !isRestart(b[end + 1]))) end++
      if (end + 1 >= b.length) return null
    }
    parts.push({ marker, start: i, end })
    i = end
  }
}

const text = (b: Uint8Array, at: number, s: string) => [...s].every((c, k) => b[at + k] === c.charCodeAt(0))

/**
 * Whether a piece changes how the picture decodes. Of the application segments that is JFIF, the ICC colour profile
 * and Adobe's colour transform; EXIF (the position among it), XMP, IPTC, the multi-picture index and any other
 * maker's block, and comments, only describe the photo.
 */
function decodes(b: Uint8Array, p: JpegPart): boolean {
  if (p.marker === COM) return false
  if (p.marker < 0xe0 || p.marker > 0xef) return true
  const id = p.start + 4
  if (p.marker === 0xe0) return text(b, id, 'JFIF\0')
  if (p.marker === 0xe2) return text(b, id, 'ICC_PROFILE\0')
  if (p.marker === 0xee) return text(b, id, 'Adobe')
  return false
}

/** The same picture, bit for bit, without the segments that only describe it; null when the bytes are not a whole JPEG. */
export function stripJpegMetadata(b: Uint8Array): Uint8Array<ArrayBuffer> | null {
  const parts = jpegParts(b)
  if (!parts) return null
  const kept = parts.filter((p) => decodes(b, p))
  const out = new Uint8Array(kept.reduce((n, p) => n + p.end - p.start, 0))
  let at = 0
  for (const p of kept) {
    out.set(b.subarray(p.start, p.end), at)
    at += p.end - p.start
  }
  return out
}
