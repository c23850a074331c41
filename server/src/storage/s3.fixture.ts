// A real S3-compatible server (s3rver, from the npm registry) on loopback for tests: its own folder, one bucket,
// gone when closed.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import S3rver from 's3rver'

export interface TestS3 {
  endpoint: string
  bucket: string
  /** The settings that point the server at this store. */
  env: Record<string, string>
  close(): Promise<void>
}

/** `made: false` leaves the bucket for the server to make, as on a store started empty. */
export async function startTestS3(bucket = 'kivo-test', { made = true } = {}): Promise<TestS3> {
  const dir = mkdtempSync(join(tmpdir(), 'kivo-s3-'))
  const configureBuckets = made ? [{ name: bucket, configs: [] }] : []
  const server = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory: dir, configureBuckets })
  const { port } = await server.run()
  const endpoint = `http://127.0.0.1:${port}`
  return {
    endpoint,
    bucket,
    // s3rver's fixed development credentials.
    env: { S3_BUCKET: bucket, S3_ENDPOINT: endpoint, S3_REGION: 'us-east-1', S3_ACCESS_KEY_ID: 'S3RVER', S3_SECRET_ACCESS_KEY: 'S3RVER' },
    async close() {
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
