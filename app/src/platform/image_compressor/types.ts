/** Members of "compressImage". */
export interface CompressImageArgs {
  file: Blob
  /** JPEG quality, 0 to 100. */
  quality: number
  /** Scale of width and height, in percent; used when no target size is given. */
  percentage: number
  /** Exact output size in pixels; 0 keeps the percentage (one of the two alone keeps the aspect ratio). */
  targetWidth: number
  targetHeight: number
  /**
   * When given, replaces the three size rules: the longest side at most this many pixels, never enlarged. A JPEG
   * already within it is sent as its own pixels without metadata when that is lighter than the re-encoded copy.
   */
  maxSide?: number
}

export interface ImageCompressor {
  /** Answers the compressed JPEG file, never with the photo's EXIF; rejects when the picture cannot be decoded. */
  compressImage(args: CompressImageArgs): Promise<File>
  /** Whether the file is a whole picture the server takes (JPEG, PNG or WebP) that decodes. */
  isReadable(file: Blob): Promise<boolean>
}

/**
 * The byte rule of `isReadable`: a JPEG, PNG or WebP signature, and for JPEG and PNG their end marker near the end,
 * so an empty file, a text named .jpg and a cut-off photo are told apart before anything decodes them.
 */
export function looksWhole(head: Uint8Array, tail: Uint8Array): boolean {
  const at = (b: Uint8Array, i: number, bytes: number[]) => bytes.every((x, j) => b[i + j] === x)
  const has = (b: Uint8Array, bytes: number[]) => b.some((_, i) => at(b, i, bytes))
  if (at(head, 0, [0xff, 0xd8, 0xff])) return has(tail, [0xff, 0xd9])
  if (at(head, 0, [0x89, 0x50, 0x4e, 0x47])) return has(tail, [0x49, 0x45, 0x4e, 0x44])
  return at(head, 0, [0x52, 0x49, 0x46, 0x46]) && at(head, 8, [0x57, 0x45, 0x42, 0x50])
}

/** Output size for a decoded width and height (after orientation). */
export function targetSize(width: number, height: number, args: Pick<CompressImageArgs, 'percentage' | 'targetWidth' | 'targetHeight'>): { width: number; height: number } {
  const tw = args.targetWidth > 0 ? Math.round(args.targetWidth) : 0
  const th = args.targetHeight > 0 ? Math.round(args.targetHeight) : 0
  if (tw && th) return { width: tw, height: th }
  if (tw) return { width: tw, height: Math.max(1, Math.round((height * tw) / width)) }
  if (th) return { width: Math.max(1, Math.round((width * th) / height)), height: th }
  const p = args.percentage > 0 ? Math.min(args.percentage, 100) : 100
  return { width: Math.max(1, Math.round((width * p) / 100)), height: Math.max(1, Math.round((height * p) / 100)) }
}

/** JPEG quality as the canvas encoders take it. */
export function encoderQuality(quality: number): number {
  if (!Number.isFinite(quality)) return 0.9
  return Math.min(1, Math.max(0, quality / 100))
}

/** The compressed copy's name: the original's base name as a JPEG. */
export function compressedName(original: Blob): string {
  const name = original instanceof File && original.name ? original.name : 'image'
  return name.replace(/\.[^./\\]*$/, '') + '.jpg'
}
