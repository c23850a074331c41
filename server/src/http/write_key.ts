import type { FastifyRequest } from 'fastify'
import { writeKeyOf, type WriteKey } from '../db/write_keys'
import { fieldsOf } from './reader'

/** The key of a write the client may retry: the "Idempotency-Key" header or the "idempotencyKey" field. */
export const requestWriteKey = (req: FastifyRequest, userId: number, scope: WriteKey['scope']): WriteKey | null =>
  writeKeyOf(req.headers['idempotency-key'], fieldsOf(req).idempotencyKey, userId, scope)
