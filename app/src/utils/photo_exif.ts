import exifr from 'exifr/dist/lite.esm.mjs'

/** What a photo says about itself: when it was taken (local camera time) and where. */
export interface PhotoMetadata {
  /** "YYYY-MM-DD HH:mm" */
  takenAt?: string
  position?: { latitude: number; longitude: number }
}

// A JPEG's EXIF segment sits at its start and is at most 64 KB; HEIC keeps its metadata box near the start too.
const headBytes = 256 * 1024

const exifTime = /^(\d{4}):(\d{2}):(\d{2})[ T](\d{2}):(\d{2})/

/** The camera's wall-clock time as written, never shifted by a time zone. */
export function captureTimeText(raw: unknown): string | undefined {
  if (typeof raw !== 'string') return undefined
  const m = exifTime.exec(raw.trim())
  if (!m) return undefined
  const [, y, mo, d, h, mi] = m
  if (y === '0000' || +mo < 1 || +mo > 12 || +d < 1 || +d > 31 || +h > 23 || +mi > 59) return undefined
  return `${y}-${mo}-${d} ${h}:${mi}`
}

function validPosition(lat: unknown, lng: unknown): PhotoMetadata['position'] {
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return undefined
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180 || (lat === 0 && lng === 0)) return undefined
  return { latitude: lat, longitude: lng }
}

/** The EXIF tags asked for, from the file's head; undefined for a file without EXIF. Throws when it cannot be parsed. */
async function parseHead(file: Blob, options: Record<string, unknown>): Promise<Record<string, unknown> | undefined> {
  const head = new Uint8Array(await file.slice(0, headBytes).arrayBuffer())
  return exifr.parse(head, { reviveValues: false, translateValues: false, mergeOutput: true, ...options })
}

/**
 * Reads the capture time and GPS position of a photo's EXIF. Must run on the original file: the compressor drops
 * all metadata. A file without EXIF, or one that cannot be parsed, answers an empty record.
 */
export async function readPhotoMetadata(file: Blob): Promise<PhotoMetadata> {
  let tags: Record<string, unknown> | undefined
  try {
    tags = await parseHead(file, {
      ifd0: { pick: [] },
      exif: { pick: ['DateTimeOriginal', 'CreateDate'] },
      gps: { pick: ['GPSLatitude', 'GPSLatitudeRef', 'GPSLongitude', 'GPSLongitudeRef'] },
    })
  } catch {
    return {}
  }
  if (!tags) return {}
  const out: PhotoMetadata = {}
  const takenAt = captureTimeText(tags.DateTimeOriginal) ?? captureTimeText(tags.CreateDate)
  if (takenAt) out.takenAt = takenAt
  const position = validPosition(tags.latitude, tags.longitude)
  if (position) out.position = position
  return out
}

/**
 * How the camera says the pixels are to be turned (EXIF orientation, 1 = as stored); 1 for a photo without EXIF,
 * undefined when its EXIF cannot be read, so the caller can assume the worst.
 */
export async function readOrientation(file: Blob): Promise<number | undefined> {
  try {
    const tags = await parseHead(file, { ifd0: { pick: ['Orientation'] }, exif: false, gps: false, interop: false, ifd1: false })
    const o = tags?.Orientation ?? 1
    return typeof o === 'number' && Number.isInteger(o) && o >= 1 && o <= 8 ? o : undefined
  } catch {
    return undefined
  }
}
