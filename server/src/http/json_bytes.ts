// A reply serialised once: its JSON bytes, and their gzip made the first time a client asks for it.
import { gzipSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** Below this the compression plugin sends replies as they are; a kept reply follows the same rule. */
const COMPRESS_FROM = 1024

export class JsonBytes {
  private _gzip?: Buffer

  constructor(readonly json: Buffer) {}

  static of(value: unknown): JsonBytes {
    return new JsonBytes(Buffer.from(JSON.stringify(value), 'utf8'))
  }

  get gzip(): Buffer {
    this._gzip ??= gzipSync(this.json)
    return this._gzip
  }
}

const acceptsGzip = (req: FastifyRequest): boolean => /\bgzip\b/i.test(String(req.headers['accept-encoding'] ?? ''))

/** Sends the kept bytes as they are: compressed when the client takes gzip, so nothing is serialised or compressed again. */
export function sendJsonBytes(req: FastifyRequest, reply: FastifyReply, bytes: JsonBytes): FastifyReply {
  reply.type('application/json; charset=utf-8')
  if (bytes.json.length < COMPRESS_FROM || !acceptsGzip(req)) return reply.send(bytes.json)
  return reply.header('content-encoding', 'gzip').header('vary', 'accept-encoding').send(bytes.gzip)
}
