import sharp, { type Metadata, type OverlayOptions, type Sharp } from 'sharp'

export type ImageKind = 'jpg' | 'png' | 'webp'

export const PICTURE_TYPES = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' } as const

/** The picture type by its first bytes, whatever name or type the upload claims. */
export function sniffImage(b: Buffer): ImageKind | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return 'webp'
  return null
}

// Every upload is read once, so libvips' cache of recent operations would only hold memory.
sharp.cache(false)
// Pictures are worked on side by side, one per core (see the picture queue), so each takes a single thread.
sharp.concurrency(1)

// A decompression bomb stops here rather than in memory.
const LIMIT_PIXELS = 50_000_000

/**
 * The public copy of an upload: turned upright by its orientation tag, then written again without
 * EXIF or any other metadata (sharp keeps none unless asked), so no place or device leaks.
 * Throws when the bytes do not decode as the sniffed type.
 */
export async function publicCopy(input: Buffer | string, kind: ImageKind): Promise<Buffer> {
  return encoded(input, kind).toBuffer()
}

/** As publicCopy, from one file to another, so neither picture is held whole in memory by us; `cover` is laid over it. */
export async function writePublicCopy(inFile: string, kind: ImageKind, outFile: string, cover: OverlayOptions[] = []): Promise<void> {
  const img = encoded(inFile, kind)
  await (cover.length ? img.composite(cover) : img).toFile(outFile)
}

function encoded(input: Buffer | string, kind: ImageKind): Sharp {
  // Read top to bottom, so an upright photo streams through a few rows at a time instead of decoding whole.
  const img = sharp(input, { limitInputPixels: LIMIT_PIXELS, failOn: 'error', sequentialRead: true }).rotate()
  if (kind === 'jpg') return img.jpeg({ quality: 88, mozjpeg: false })
  if (kind === 'png') return img.png()
  return img.webp({ quality: 85 })
}

/** The `side` × `side` fill-crop the lists show, in the picture's own type or in `as`. */
export async function thumbnail(bytes: Buffer, kind: ImageKind, side = 500, as: ImageKind = kind): Promise<Buffer> {
  const img = sharp(bytes, { limitInputPixels: LIMIT_PIXELS }).resize(side, side, { fit: 'cover', position: 'centre' })
  if (as === 'png') return img.png().toBuffer()
  if (as === 'webp') return img.webp({ quality: 80, effort: 4 }).toBuffer()
  return img.jpeg({ quality: 80 }).toBuffer()
}

/** Width and height once turned upright: orientations 5 to 8 swap the stored sides. */
export function uprightSize(meta: Metadata): { width: number; height: number } {
  const turned = (meta.orientation ?? 1) >= 5
  return { width: (turned ? meta.height : meta.width) ?? 0, height: (turned ? meta.width : meta.height) ?? 0 }
}
