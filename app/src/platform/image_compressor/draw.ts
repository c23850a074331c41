import { encoderQuality, targetSize, type CompressImageArgs } from './types'

export interface Compressed {
  blob: Blob
  width: number
  height: number
  sourceWidth: number
  sourceHeight: number
  /** Decoded and encoded off the page's thread. */
  inWorker?: boolean
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement

function canvasOf(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height)
  const c = document.createElement('canvas')
  c.width = width
  c.height = height
  return c
}

function toJpeg(canvas: AnyCanvas, quality: number): Promise<Blob> {
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality })
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('图片编码失败'))), 'image/jpeg', quality))
}

/** Longest side at most `side`, never enlarged. */
function fitInside(width: number, height: number, side: number): { width: number; height: number } {
  const s = Math.min(1, side / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * s)), height: Math.max(1, Math.round(height * s)) }
}

/**
 * Decodes with the EXIF orientation applied, scales and re-encodes; runs in a worker or on the page.
 * `maxSide` replaces the size rules with a bound on the longest side.
 */
export async function compressBlob(file: Blob, args: Omit<CompressImageArgs, 'file'>): Promise<Compressed> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  try {
    const size = args.maxSide ? fitInside(bitmap.width, bitmap.height, args.maxSide) : targetSize(bitmap.width, bitmap.height, args)
    const canvas = canvasOf(size.width, size.height)
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null
    if (!ctx) throw new Error('无法创建画布')
    // JPEG has no transparency: paint white first so transparent PNG areas do not turn black.
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, size.width, size.height)
    ctx.drawImage(bitmap, 0, 0, size.width, size.height)
    const blob = await toJpeg(canvas, encoderQuality(args.quality))
    return { blob, width: size.width, height: size.height, sourceWidth: bitmap.width, sourceHeight: bitmap.height }
  } finally {
    bitmap.close()
  }
}

/** A square thumbnail cropped to fill, as JPEG. */
export async function thumbnailBlob(file: Blob, side: number, quality = 80): Promise<Blob> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  try {
    const s = Math.min(bitmap.width, bitmap.height)
    const canvas = canvasOf(side, side)
    const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null
    if (!ctx) throw new Error('无法创建画布')
    ctx.drawImage(bitmap, (bitmap.width - s) / 2, (bitmap.height - s) / 2, s, s, 0, 0, side, side)
    return await toJpeg(canvas, encoderQuality(quality))
  } finally {
    bitmap.close()
  }
}
