// Pictures in an S3-compatible bucket, behind the same calls as the disk. The client library is loaded only when a
// bucket is configured, so the embedded set-up never pays for it.
import { createReadStream } from 'node:fs'
import { rm, stat } from 'node:fs/promises'
import { randomBytes } from 'node:crypto'
import {
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadBucketCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  DeleteObjectCommand,
  S3Client,
  type S3ClientConfig,
} from '@aws-sdk/client-s3'
import { getSignedUrl } from '@aws-sdk/s3-request-presigner'
import type { StoredObject } from './storage'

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
  readonly client: S3Client

  constructor(
    readonly settings: S3Settings,
    /** Local folder for uploads being received and work files. */
    readonly scratch: string,
  ) {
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
    this.client = new S3Client(config)
  }

  async put(key: string, bytes: Buffer): Promise<void> {
    await this.client.send(new PutObjectCommand({ Bucket: this.settings.bucket, Key: key, Body: bytes, ContentType: typeOf(key) }))
  }

  /** Uploads a finished local file under `key` and removes the file. */
  async putFile(key: string, file: string): Promise<void> {
    try {
      const { size } = await stat(file)
      await this.client.send(new PutObjectCommand({ Bucket: this.settings.bucket, Key: key, Body: createReadStream(file), ContentLength: size, ContentType: typeOf(key) }))
    } finally {
      await rm(file, { force: true })
    }
  }

  async get(key: string): Promise<Buffer | null> {
    try {
      const r = await this.client.send(new GetObjectCommand({ Bucket: this.settings.bucket, Key: key }))
      return r.Body ? Buffer.from(await r.Body.transformToByteArray()) : null
    } catch (e) {
      if (missing(e)) return null
      throw e
    }
  }

  async delete(keys: string[]): Promise<void> {
    for (let i = 0; i < keys.length; i += 1000) {
      const batch = keys.slice(i, i + 1000)
      if (batch.length === 0) continue
      await this.client.send(new DeleteObjectsCommand({ Bucket: this.settings.bucket, Delete: { Objects: batch.map((Key) => ({ Key })), Quiet: true } }))
    }
  }

  async *list(prefix: string): AsyncIterable<StoredObject> {
    let token: string | undefined
    do {
      const page = await this.client.send(new ListObjectsV2Command({ Bucket: this.settings.bucket, Prefix: prefix, ContinuationToken: token }))
      for (const o of page.Contents ?? []) if (o.Key) yield { key: o.Key, modifiedMs: o.LastModified?.getTime() ?? 0 }
      token = page.IsTruncated ? page.NextContinuationToken : undefined
    } while (token)
  }

  /** Where a client can fetch the picture from the bucket itself. */
  async publicUrl(key: string): Promise<string> {
    if (this.settings.publicUrl) return `${this.settings.publicUrl.replace(/\/+$/, '')}/${key}`
    return getSignedUrl(this.client, new GetObjectCommand({ Bucket: this.settings.bucket, Key: key }), { expiresIn: PRESIGN_SECONDS })
  }

  /** Throws unless the bucket answers and takes a write. */
  async probe(): Promise<void> {
    await this.client.send(new HeadBucketCommand({ Bucket: this.settings.bucket }))
    const key = `ready/${randomBytes(8).toString('hex')}`
    await this.client.send(new PutObjectCommand({ Bucket: this.settings.bucket, Key: key, Body: '' }))
    await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: key }))
  }

  close(): void {
    this.client.destroy()
  }
}
