// Shrinks the photo and asks the server's plate reader, all in this worker: decoding a camera photo on the
// page's thread would stall it for a good part of a second.
import { compressBlob } from '../image_compressor/draw'
import { readSide } from './types'

interface Job {
  id: number
  photo: Blob
  url: string
}

const scope = self as unknown as { onmessage: ((e: MessageEvent<Job>) => void) | null; postMessage(m: unknown): void }

async function read(job: Job): Promise<string> {
  const { blob } = await compressBlob(job.photo, { quality: 90, percentage: 100, targetWidth: 0, targetHeight: 0, maxSide: readSide })
  const form = new FormData()
  form.append('photo', blob, 'plate.jpg')
  const res = await fetch(job.url, { method: 'POST', body: form, credentials: 'include', signal: AbortSignal.timeout(20000) })
  if (!res.ok) return ''
  const body = (await res.json()) as { rsCode?: unknown; data?: { plate?: unknown } }
  return body.rsCode === 1 && typeof body.data?.plate === 'string' ? body.data.plate : ''
}

scope.onmessage = async (e) => {
  let plate = ''
  try {
    plate = await read(e.data)
  } catch {
    // Nothing read is nothing offered.
  }
  scope.postMessage({ id: e.data.id, plate })
}
