// The process that holds the models: a read or a face search never stalls the server's event loop, their
// memory stays out of the server's, and a model that fails takes only this process down.
import { FaceModel } from './face_model'
import { PlateModel } from './plate_model'

export type Job = { id: number; kind: 'plate' | 'faces'; data: Uint8Array; width: number; height: number }
export type Answer = { id: number; result?: unknown; error?: string }

let plates: Promise<PlateModel> | undefined
let faces: Promise<FaceModel> | undefined

async function answer(job: Job): Promise<unknown> {
  const img = { data: job.data, width: job.width, height: job.height }
  if (job.kind === 'plate') return (await (plates ??= PlateModel.load())).read(img)
  return (await (faces ??= FaceModel.load())).faces(img)
}

process.on('message', (job: Job) => {
  answer(job).then(
    (result) => process.send?.({ id: job.id, result } satisfies Answer),
    (e: unknown) => process.send?.({ id: job.id, error: e instanceof Error ? e.message : String(e) } satisfies Answer),
  )
})
// The server going away closes the channel; nothing here outlives it.
process.on('disconnect', () => process.exit(0))
