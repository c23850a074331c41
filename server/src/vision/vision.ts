// The server's side of the vision process: hands it pictures (files by their path, photos in memory by their
// bytes) and waits for its answers.
import { fork, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import type { Box } from './face_model'
import type { Answer, Job } from './vision_process'

export type { Box }

export class Vision {
  private child: ChildProcess | null = null
  private nextId = 1
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>()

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

  private ask<T>(job: Omit<Job, 'id'>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const id = this.nextId++
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject })
      const c = this.process()
      c.channel?.ref()
      c.send({ id, ...job } satisfies Job)
    })
  }

  /** The plate read from a photo, or null when none reads as a plate. Throws when the picture does not decode. */
  plate(input: Buffer | string): Promise<string | null> {
    return this.ask(typeof input === 'string' ? { kind: 'plate', file: input } : { kind: 'plate', bytes: input })
  }

  /** Faces in a picture, in its upright pixels. Throws when the picture does not decode or the search fails. */
  faces(input: Buffer | string): Promise<Box[]> {
    return this.ask(typeof input === 'string' ? { kind: 'faces', file: input } : { kind: 'faces', bytes: input })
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
