// Pictures in an S3-compatible bucket, behind the same calls as the disk. The client library is loaded only when a
// bucket is configured, so the embedded set-up never pays for it.
import { createReadStream } from 'node:fs'
import { rm, stat } from 'node:fs/promises'
import { randomBytes } from 'node:crypto'
import type { S3Client, S3ClientConfig } from '@aws-sdk/client-s3'

type Sdk = typeof import('@aws-sdk/client-s3')
let sdkLoading: Promise<Sdk> | undefined
const sdk = (): Promise<Sdk> => (sdkLoading ??= import('@aws-sdk/client-s3'))

export interface S3Settings {
  bucket: string
  /** Empty: the provider's own endpoint for the region. */
  endpoint: string
  region: string
  accessKeyId: string
  secretAccessKey: string
  /** Where redirects send clients: a public base address of the bucket, or empty for presigned addresses. */
  publicUrl: string
}

const TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' }
const typeOf = (key: string): string => TYPES[key.slice(key.lastIndexOf('.') + 1)] ?? 'application/octet-stream'
/** How long a presigned picture address stays good. */
const PRESIGN_SECONDS = 3600

const missing = (e: unknown): boolean => {
  const err = e as { name?: string; $metadata?: { httpStatusCode?: number } }
  return err?.name === 'NoSuchKey' || err?.name === 'NotFound' || err?.$metadata?.httpStatusCode === 404
}

export class S3Store {
  private clientMade: Promise<S3Client> | undefined

  constructor(
    readonly settings: S3Settings,
    /** Local folder for uploads being received and work files. */
    readonly scratch: string,
    /** Where in the bucket this store's keys live, e.g. "originals/" beside the public pictures. */
    readonly prefix = '',
  ) {}

  private client(): Promise<S3Client> {
    return (this.clientMade ??= sdk().then((m) => new m.S3Client(this.config())))
  }

  private config(): S3ClientConfig {
    const { settings } = this
    const config: S3ClientConfig = {
      region: settings.region,
      // Most S3-compatible servers answer on one host with the bucket in the path.
      forcePathStyle: settings.endpoint !== '',
      // Checksums in trailers of chunked bodies are not understood by every S3-compatible server; some store them
      // inside the object. Ask for them only where the operation demands one.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    }
    if (settings.endpoint) config.endpoint = settings.endpoint
    if (settings.accessKeyId) config.credentials = { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
    return config
  }

  private get bucket(): string {
    return this.settings.bucket
  }

  async put(key: string, bytes: Buffer): Promise<void> {
    const [m, c] = await Promise.all([sdk(), this.client()])
    await c.send(new m.PutObjectCommand({ Bucket: this.bucket, Key: this.prefix + key, Body: bytes, ContentType: typeOf(key) }))
  }

  /** Uploads a finished local file under `key` and removes the file. */
  async putFile(key: string, file: string): Promise<void> {
    try {
      const [m, c] = await Promise.all([sdk(), this.client()])
      const { size } = await stat(file)
      await c.send(new m.PutObjectCommand({ Bucket: this.bucket, Key: this.prefix + key, Body: createReadStream(file), ContentLength: size, ContentType: typeOf(key) }))
    } finally {
      await rm(file, { force: true })
    }
  }

  async get(key: string): Promise<Buffer | null> {
    const [m, c] = await Promise.all([sdk(), this.client()])
    try {
      const r = await c.send(new m.GetObjectCommand({ Bucket: this.bucket, Key: this.prefix + key }))
      return r.Body ? Buffer.from(await r.Body.transformToByteArray()) : null
    } catch (e) {
      if (missing(e)) return null
      throw e
    }
  }

  async has(key: string): Promise<boolean> {
    const [m, c] = await Promise.all([sdk(), this.client()])
    try {
      await c.send(new m.HeadObjectCommand({ Bucket: this.bucket, Key: this.prefix + key }))
      return true
    } catch (e) {
      if (missing(e)) return false
      throw e
    }
  }

  async delete(keys: string[]): Promise<void> {
    const [m, c] = await Promise.all([sdk(), this.client()])
    for (let i = 0; i < keys.length; i += 1000) {
      const batch = keys.slice(i, i + 1000)
      await c.send(new m.DeleteObjectsCommand({ Bucket: this.bucket, Delete: { Objects: batch.map((k) => ({ Key: this.prefix + k })), Quiet: true } }))
    }
  }

  async *list(prefix: string): AsyncIterable<{ key: string; modifiedMs: number }> {
    const [m, c] = await Promise.all([sdk(), this.client()])
    let token: string | undefined
    do {
      const page = await c.send(new m.ListObjectsV2Command({ Bucket: this.bucket, Prefix: this.prefix + prefix, ContinuationToken: token }))
      for (const o of page.Contents ?? []) if (o.Key) yield { key: o.Key.slice(this.prefix.length), modifiedMs: o.LastModified?.getTime() ?? 0 }
      token = page.IsTruncated ? page.NextContinuationToken : undefined
    } while (token)
  }

  /** Where a client can fetch the picture from the bucket itself. */
  async publicUrl(key: string): Promise<string> {
    if (this.settings.publicUrl) return `${this.settings.publicUrl.replace(/\/+$/, '')}/${this.prefix}${key}`
    const [m, c, { getSignedUrl }] = await Promise.all([sdk(), this.client(), import('@aws-sdk/s3-request-presigner')])
    return getSignedUrl(c, new m.GetObjectCommand({ Bucket: this.bucket, Key: this.prefix + key }), { expiresIn: PRESIGN_SECONDS })
  }

  /** Throws unless the bucket takes a write; creates the bucket when it does not exist yet. */
  async probe(): Promise<void> {
    const [m, c] = await Promise.all([sdk(), this.client()])
    try {
      await c.send(new m.HeadBucketCommand({ Bucket: this.bucket }))
    } catch (e) {
      if (!missing(e)) throw e
      await c.send(new m.CreateBucketCommand({ Bucket: this.bucket }))
    }
    const key = `ready/${randomBytes(8).toString('hex')}`
    await c.send(new m.PutObjectCommand({ Bucket: this.bucket, Key: this.prefix + key, Body: 'ok', ContentType: 'text/plain' }))
    await c.send(new m.DeleteObjectCommand({ Bucket: this.bucket, Key: this.prefix + key }))
  }

  async close(): Promise<void> {
    if (this.clientMade) (await this.clientMade).destroy()
  }
}
