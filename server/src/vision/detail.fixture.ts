// Pictures for the face tests and how much detail a region keeps.
import { readFileSync } from 'node:fs'
import sharp from 'sharp'
import type { Box } from './face_model'
import { sceneFor, scenePhoto } from './plate_scene.fixture'

export const portraitFile = new URL('./fixtures/portrait.jpg', import.meta.url)
/** Where the face sits in the 512 × 512 portrait. */
export const portraitFace: Box = { x: 170, y: 70, width: 110, height: 120 }

/** A street scene of `width` × `height` with a plate and the portrait pasted at `at`, `side` pixels square. */
export async function faceScene(width: number, height: number, at: { left: number; top: number; side: number }, seed = 3): Promise<{ photo: Buffer; plate: string; face: Box }> {
  const s = sceneFor(seed, width, height)
  const portrait = await sharp(readFileSync(portraitFile)).resize(at.side).toBuffer()
  const k = at.side / 512
  const face = { x: at.left + portraitFace.x * k, y: at.top + portraitFace.y * k, width: portraitFace.width * k, height: portraitFace.height * k }
  return { photo: await scenePhoto(s, [{ input: portrait, left: at.left, top: at.top }]), plate: s.plate, face }
}

/** Variance of the Laplacian of a region's grey levels: high for sharp detail, near zero once blurred. */
export async function detail(picture: Buffer, box: Box): Promise<number> {
  const region = { left: Math.round(box.x), top: Math.round(box.y), width: Math.round(box.width), height: Math.round(box.height) }
  const { data, info } = await sharp(picture).extract(region).greyscale().raw().toBuffer({ resolveWithObject: true })
  const w = info.width, h = info.height
  let n = 0, sum = 0, sq = 0
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x
      const l = data[i - 1] + data[i + 1] + data[i - w] + data[i + w] - 4 * data[i]
      n++; sum += l; sq += l * l
    }
  }
  return sq / n - (sum / n) ** 2
}
