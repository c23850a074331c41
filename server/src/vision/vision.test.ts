/*
 * Checks the plate text rules directly, and the vision process end to end with rendered scenes and
 * a portrait. The process cases share one Vision: its first job forks the child, each model loads
 * there on first use, and the closing hook ends the child.
 */
import { readFileSync } from 'node:fs'
import sharp from 'sharp'
import { afterAll, describe, expect, it } from 'vitest'
import { facePatches } from './blur'
import { detail, faceScene, portraitFile } from './detail.fixture'
import { sceneFor, scenePhoto } from './plate_scene.fixture'
import { plateFromText } from './plate_text'
import { Vision } from './vision'

const vision = new Vision()
afterAll(() => vision.close())

/**
 * Strict comparisons on both axes, so boxes that only touch at an edge do not overlap.
 */
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height

describe('plateFromText', () => {
  it.each([
    ['沪A·12345', '沪A12345'],
    ['沪 a1234O', '沪A12340'],
    ['粤B·D12345', '粤BD12345'],
    ['京A1234学', '京A1234学'],
    ['沪A1234', null],
    ['AA12345', null],
    ['沪A123456789', null],
    ['', null],
  ])('%s → %s', (raw, plate) => expect(plateFromText(raw)).toBe(plate))
})

describe('vision process', () => {
  it.each([0, 1, 2])('reads the plate of rendered scene %i (blue, green, yellow)', async (i) => {
    const s = sceneFor(i)
    expect(await vision.plate(await scenePhoto(s))).toBe(s.plate)
  }, 60_000)

  it('offers no plate on a picture without one', async () => {
    expect(await vision.plate(readFileSync(portraitFile))).toBeNull()
  }, 60_000)

  // The decode fails in the child, its message travels back as text and rejects this job alone;
  // the child lives on for the cases after it.
  it('refuses bytes that are no picture', async () => {
    await expect(vision.faces(Buffer.from('not a picture'))).rejects.toThrow()
  })

  it('finds the face in a street scene, and its patch leaves no detail to recognise it by', async () => {
    const { photo, face } = await faceScene(2400, 1800, { left: 200, top: 300, side: 900 })
    const boxes = await vision.faces(photo)
    expect(boxes.some((b) => overlaps(b, face))).toBe(true)
    // PNG is lossless, so the drop in detail measured below comes from the patches and not from
    // compressing the picture again.
    const blurred = await sharp(photo).composite(await facePatches(photo, boxes)).png().toBuffer()
    const before = await detail(photo, face)
    expect(await detail(blurred, face)).toBeLessThan(before * 0.02)
  }, 60_000)

  it('finds no face in a scene without people', async () => {
    expect(await vision.faces(await scenePhoto(sceneFor(4)))).toEqual([])
  }, 60_000)
})
