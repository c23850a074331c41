import { randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { countReply } from './metrics'

export const REQUEST_ID_HEADER = 'x-request-id'

/**
 * A proxy's request id is kept when it is a plain token, so one id follows the request through both logs;
 * anything else could forge log lines and gets a fresh id.
 */
export function requestId(req: { headers: Record<string, string | string[] | undefined> }): string {
  const given = req.headers[REQUEST_ID_HEADER]
  return typeof given === 'string' && /^[\w.:-]{1,64}$/.test(given) ? given : randomUUID()
}

const routeOf = (req: FastifyRequest): string => req.routeOptions.url ?? 'unmatched'

/** Sends the request id back, counts every reply by route and status, and closes connections once stopping. */
export function installOpsHooks(app: FastifyInstance): void {
  let closing = false
  // Callback hooks: an async one costs every request a promise.
  app.addHook('onSend', (req, reply, payload, done) => {
    reply.header(REQUEST_ID_HEADER, req.id)
    // A keep-alive client would otherwise hold its connection open until the keep-alive timeout.
    if (closing) reply.header('connection', 'close')
    done(null, payload)
  })
  app.addHook('onResponse', (req, reply, done) => {
    countReply(req.method, routeOf(req), reply.statusCode, reply.elapsedTime / 1000)
    done()
  })
  app.addHook('preClose', async () => {
    closing = true
    // Connections that finish their request while the requests in flight end are closed as they fall idle.
    const sweep = setInterval(() => app.server.closeIdleConnections(), 100)
    sweep.unref()
    app.server.once('close', () => clearInterval(sweep))
  })
}
