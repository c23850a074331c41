// The server's side of the vision process: decodes pictures (libvips works off the event loop), hands small
// copies to the process one at a time and maps its answers back to the picture's own pixels.
import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { uprightSize } from '../storage/images'
import { WorkQueue } from '../storage/work_queue'
import type { Box } from './face_model'
import type { Answer, Job } from './vision_process'

export type { Box }

// Faces are looked for on a copy this large; the detector squares it to its own smaller input.
const FACE_SIDE = 832
// Plates are read from a copy this large: enough pixels for a plate a tenth of the photo wide.
const PLATE_SIDE = 1600
const LIMIT_PIXELS = 50_000_000

type Decoded = { data: Uint8Array; width: number; height: number; scale: number }

async function decode(input: Buffer | string, side: number): Promise<Decoded> {
  const img = sharp(input, { limitInputPixels: LIMIT_PIXELS, failOn: 'error' }).rotate()
  const { data, info } = await img.resize(side, side, { fit: 'inside', withoutEnlargement: true }).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  const { width } = uprightSize(await sharp(input, { limitInputPixels: LIMIT_PIXELS }).metadata())
  return { data: new Uint8Array(data.buffer, data.byteOffset, data.length), width: info.width, height: info.height, scale: width / info.width }
}

export class Vision {
  private child: ChildProcess | null = null
  private nextId = 1
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>()
  // One job in the process at a time: the models are single-threaded and queued copies would only hold memory.
  private readonly queue = new WorkQueue(1)

  private process(): ChildProcess {
    if (this.child) return this.child
    const root = fileURLToPath(new URL('../../..', import.meta.url))
    const c = fork(fileURLToPath(new URL('./vision_process.ts', import.meta.url)), [], {
      cwd: root,
      execArgv: ['--import', 'tsx'],
      serialization: 'advanced',
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    })
    // Held only while a job waits, so an idle vision process never keeps the server from exiting.
    c.unref()
    c.channel?.unref()
    c.on('message', (a: Answer) => {
      const p = this.waiting.get(a.id)
      this.waiting.delete(a.id)
      if (this.waiting.size === 0) c.channel?.unref()
      if (a.error !== undefined) p?.reject(new Error(a.error))
      else p?.resolve(a.result)
    })
    const fail = (e: Error) => {
      if (this.child === c) this.child = null
      for (const p of this.waiting.values()) p.reject(e)
      this.waiting.clear()
    }
    c.on('error', fail)
    c.on('exit', (code, signal) => fail(new Error(`vision process ended (${signal ?? code})`)))
    return (this.child = c)
  }

  /** The process's id while it runs, for the benchmarks' memory figures. */
  get pid(): number | undefined {
    return this.child?.pid
  }

  private ask<T>(kind: Job['kind'], data: Uint8Array, width: number, height: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const id = this.nextId++
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject })
      const c = this.process()
      c.channel?.ref()
      c.send({ id, kind, data, width, height } satisfies Job)
    })
  }

  /** The plate read from a photo, or null when none reads as a plate. Throws when the picture does not decode. */
  plate(input: Buffer | string): Promise<string | null> {
    // Decoded in the queue's slot, so waiting pictures are never held decoded.
    return this.queue.run(async () => {
      const img = await decode(input, PLATE_SIDE)
      return this.ask<string | null>('plate', img.data, img.width, img.height)
    })
  }

  /** Faces in a picture, in its upright pixels. Throws when the picture does not decode or the search fails. */
  faces(input: Buffer | string): Promise<Box[]> {
    return this.queue.run(async () => {
      const img = await decode(input, FACE_SIDE)
      const boxes = await this.ask<Box[]>('faces', img.data, img.width, img.height)
      return boxes.map((b) => ({ x: b.x * img.scale, y: b.y * img.scale, width: b.width * img.scale, height: b.height * img.scale }))
    })
  }

  async close(): Promise<void> {
    const c = this.child
    this.child = null
    if (!c || c.exitCode !== null || c.signalCode !== null) return
    // Held again until it has gone, or a closing process could end before the exit arrives.
    c.ref()
    await new Promise((done) => {
      c.once('exit', done)
      c.kill('SIGTERM')
    })
  }
}

let shared: Vision | null = null

/** The server's one vision process: started on first use, its models loaded once, on first use. */
export function vision(): Vision {
  return (shared ??= new Vision())
}
