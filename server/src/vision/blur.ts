// Faces in a public copy are covered by a coarse, smoothed version of themselves: a few blocks across a face
// and a wide blur leave its place and colours but nothing to recognise it by.
import sharp, { type OverlayOptions } from 'sharp'
import { uprightSize } from '../storage/images'
import type { Box } from './face_model'

// The box grows by this share on each side, so hair, ears and chin go too.
const GROW = 0.25
const BLOCKS = 6

type Rect = { left: number; top: number; right: number; bottom: number }

/** Grown boxes, clipped to the picture, with overlapping ones joined so no seam runs through a face. */
export function faceAreas(boxes: Box[], width: number, height: number): Rect[] {
  let rects: Rect[] = boxes.map((b) => ({
    left: Math.max(0, Math.floor(b.x - b.width * GROW)),
    top: Math.max(0, Math.floor(b.y - b.height * GROW)),
    right: Math.min(width, Math.ceil(b.x + b.width * (1 + GROW))),
    bottom: Math.min(height, Math.ceil(b.y + b.height * (1 + GROW))),
  }))
  for (let joined = true; joined; ) {
    joined = false
    const next: Rect[] = []
    for (const r of rects) {
      const o = next.find((n) => n.left < r.right && r.left < n.right && n.top < r.bottom && r.top < n.bottom)
      if (!o) next.push({ ...r })
      else {
        Object.assign(o, { left: Math.min(o.left, r.left), top: Math.min(o.top, r.top), right: Math.max(o.right, r.right), bottom: Math.max(o.bottom, r.bottom) })
        joined = true
      }
    }
    rects = next
  }
  return rects.filter((r) => r.right - r.left >= 2 && r.bottom - r.top >= 2)
}

/** The blurred patches of the faces, ready to lay over the upright picture `input`. */
export async function facePatches(input: Buffer | string, boxes: Box[]): Promise<OverlayOptions[]> {
  if (boxes.length === 0) return []
  const { width, height } = uprightSize(await sharp(input).metadata())
  const out: OverlayOptions[] = []
  for (const { left, top, right, bottom } of faceAreas(boxes, width, height)) {
    const w = right - left
    const h = bottom - top
    const small = await sharp(input).rotate().extract({ left, top, width: w, height: h }).resize(BLOCKS, Math.max(1, Math.round((BLOCKS * h) / w)), { fit: 'fill' }).toBuffer()
    const patch = await sharp(small).resize(w, h, { fit: 'fill', kernel: 'cubic' }).blur(Math.max(1, w / 10)).removeAlpha().png().toBuffer()
    out.push({ input: patch, left, top })
  }
  return out
}

/** Blurred patches over every face `find` sees in the picture; a failed search covers nothing and is logged. */
export async function faceCover(file: string, find: (file: string) => Promise<Box[]>, log: (e: unknown) => void): Promise<OverlayOptions[]> {
  try {
    return await facePatches(file, await find(file))
  } catch (e) {
    log(e)
    return []
  }
}
