// Apart from draw.ts so the EXIF reader stays out of the other workers and the picker that draw on canvases.
import { readOrientation } from '@/utils/photo_exif'
import { compressBlob, type Compressed } from './draw'
import { stripJpegMetadata } from './jpeg_segments'
import type { CompressImageArgs } from './types'

/**
 * A JPEG's own bytes without its metadata, when they show the photo upright: dropping EXIF drops its orientation,
 * so a photo the camera stored turned (or whose EXIF cannot be read) answers null and goes through the canvas.
 */
export async function strippedOriginal(file: Blob): Promise<Blob | null> {
  const bytes = stripJpegMetadata(new Uint8Array(await file.arrayBuffer()))
  if (!bytes || (await readOrientation(file)) !== 1) return null
  return new Blob([bytes], { type: 'image/jpeg' })
}

/**
 * What a photo is sent as: the canvas copy, or, for a photo already within `maxSide`, its own pixels without their
 * metadata when those are lighter, so a small low-quality photo neither grows nor loses detail on the way.
 */
export async function compressForUpload(file: Blob, args: Omit<CompressImageArgs, 'file'>): Promise<Compressed> {
  const out = await compressBlob(file, args)
  if (!args.maxSide || Math.max(out.sourceWidth, out.sourceHeight) > args.maxSide) return out
  const own = await strippedOriginal(file)
  if (!own || own.size >= out.blob.size) return out
  return { ...out, blob: own, width: out.sourceWidth, height: out.sourceHeight }
}
