// Faces in a public copy are covered by a coarse, smoothed version of themselves: a few blocks across a face
// and a wide blur leave its place and colours but nothing to recognise it by.
import sharp, { type OverlayOptions } from 'sharp'
import type { Box } from './face_model'

// The box grows by this share on each side, so hair, ears and chin go too.
const GROW = 0.25
const BLOCKS = 6

/** The blurred patches of the faces, ready to lay over the upright picture `input` of `width` × `height`. */
export async function facePatches(input: Buffer | string, boxes: Box[], width: number, height: number): Promise<OverlayOptions[]> {
  const out: OverlayOptions[] = []
  for (const b of boxes) {
    const left = Math.max(0, Math.floor(b.x - b.width * GROW))
    const top = Math.max(0, Math.floor(b.y - b.height * GROW))
    const w = Math.min(width - left, Math.ceil(b.width * (1 + 2 * GROW)))
    const h = Math.min(height - top, Math.ceil(b.height * (1 + 2 * GROW)))
    if (w < 2 || h < 2) continue
    const small = await sharp(input).rotate().extract({ left, top, width: w, height: h }).resize(BLOCKS, Math.max(1, Math.round((BLOCKS * h) / w)), { fit: 'fill' }).toBuffer()
    const patch = await sharp(small).resize(w, h, { fit: 'fill', kernel: 'cubic' }).blur(Math.max(1, w / 10)).removeAlpha().png().toBuffer()
    out.push({ input: patch, left, top })
  }
  return out
}
