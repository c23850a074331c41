import { watchQueue } from '../ops/metrics'

/** Runs at most `size` jobs at once; the rest wait their turn in order. */
export class WorkQueue {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(readonly size: number) {}

  /** Jobs running and waiting. */
  get depth(): number {
    return this.running + this.waiting.length
  }

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) await new Promise<void>((go) => this.waiting.push(go))
    else this.running++
    try {
      return await job()
    } finally {
      // The freed slot passes straight to the next waiter, so running never drops and rises again.
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}

const queues = new Map<number, WorkQueue>()

/** Picture decoding is the memory-heavy step of a publish: `size` pictures at a time, whoever sent them. */
export function pictureQueue(size: number): WorkQueue {
  let q = queues.get(size)
  if (!q) {
    const made = (q = new WorkQueue(size))
    queues.set(size, made)
    watchQueue(() => made.depth)
  }
  return q
}
