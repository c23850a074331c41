// The process that holds the models and decodes the pictures for them: a read or a face search never stalls the
// server's event loop, their memory stays out of the server's, and a model that fails takes only this process down.
import sharp from 'sharp'
import { uprightSize } from '../storage/images'
import { WorkQueue } from '../storage/work_queue'
import { FaceModel } from './face_model'
import { PlateModel } from './plate_model'

/** A picture by its file (an upload on disk) or its bytes (a photo held in memory). */
export type Job = { id: number; kind: 'plate' | 'faces'; file?: string; bytes?: Uint8Array }
export type Answer = { id: number; result?: unknown; error?: string }

// Faces are looked for on a copy this large; the detector squares it to its own smaller input.
const FACE_SIDE = 832
// Plates are read from a copy this large: enough pixels for a plate a tenth of the photo wide.
const PLATE_SIDE = 1600
const LIMIT_PIXELS = 50_000_000
// A plate photo comes from the app at 1600 pixels a side; anything far larger is no photo of ours.
const PLATE_LIMIT_PIXELS = 20_000_000

sharp.cache(false)
sharp.concurrency(1)

let plates: Promise<PlateModel> | undefined
let faces: Promise<FaceModel> | undefined
// The models are single-threaded: one run at a time, while the next picture decodes beside it. More decoded
// copies would only wait in memory.
const model = new WorkQueue(1)
const slots = new WorkQueue(2)

async function decode(input: Buffer | string, side: number, limit = LIMIT_PIXELS) {
  const { data, info } = await sharp(input, { limitInputPixels: limit, failOn: 'error' })
    .rotate()
    .resize(side, side, { fit: 'inside', withoutEnlargement: true })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true })
  const { width } = uprightSize(await sharp(input, { limitInputPixels: limit }).metadata())
  return { data: new Uint8Array(data.buffer, data.byteOffset, data.length), width: info.width, height: info.height, scale: width / info.width }
}

function answer(job: Job): Promise<unknown> {
  const input = job.file ?? Buffer.from(job.bytes ?? [])
  return slots.run(async () => {
    if (job.kind === 'plate') {
      const img = await decode(input, PLATE_SIDE, PLATE_LIMIT_PIXELS)
      return model.run(async () => (await (plates ??= PlateModel.load())).read(img))
    }
    const img = await decode(input, FACE_SIDE)
    const boxes = await model.run(async () => (await (faces ??= FaceModel.load())).faces(img))
    // In the upright picture's own pixels.
    return boxes.map((b) => ({ x: b.x * img.scale, y: b.y * img.scale, width: b.width * img.scale, height: b.height * img.scale }))
  })
}

process.on('message', (job: Job) => {
  answer(job).then(
    (result) => process.send?.({ id: job.id, result } satisfies Answer),
    (e: unknown) => process.send?.({ id: job.id, error: e instanceof Error ? e.message : String(e) } satisfies Answer),
  )
})
// The server going away closes the channel; nothing here outlives it.
process.on('disconnect', () => process.exit(0))
