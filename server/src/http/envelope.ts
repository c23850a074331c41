import cookie from '@fastify/cookie'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import type { FastifyError, FastifyInstance } from 'fastify'
import { fail, isDiskFull, MSG, Refusal } from './reply'
import { fieldValidator } from './schema'

/**
 * Each entry is the status and message for one error code. The upload limits answer 200, so the
 * client learns of the failure from the envelope.
 */
const MESSAGES_BY_CODE: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, '请求内容过大'],
  FST_REQ_FILE_TOO_LARGE: [200, '图片过大，每张不能超过10MB'],
  FST_FILES_LIMIT: [200, '最多上传9张图片'],
  FST_PARTS_LIMIT: [200, '上传内容过多'],
  FST_FIELDS_LIMIT: [200, '上传内容过多'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, '不支持的请求格式'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [200, '请以表单上传图片'],
}

/** The one error handler: input faults answer the envelope, unparseable bodies 400, and no reply leaks internals. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError, req, reply) => {
    // A body refused halfway is never read to its end: the connection goes with the reply, or it would stay busy and
    // hold up a shutdown.
    if (!req.raw.complete) reply.header('connection', 'close')
    if (err instanceof Refusal) return reply.code(200).send(fail(err.rsMsg, err.rsCode))
    if (err.validation) return reply.code(200).send(fail('请求参数不正确'))
    const known = err.code ? MESSAGES_BY_CODE[err.code] : undefined
    if (known) return reply.code(known[0]).send(fail(known[1]))
    if (isDiskFull(err)) {
      req.log.error({ err }, 'storage full')
      return reply.code(200).send(fail(MSG.storageFull))
    }
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) return reply.code(status === 413 ? 413 : 400).send(fail('请求格式错误'))
    req.log.error({ err }, 'request failed')
    return reply.code(500).send(fail('服务器繁忙，请稍后重试'))
  })
}

/** Body parsers, cookies, the error handler and the not-found reply for the API scope. */
export async function installCommon(api: FastifyInstance): Promise<void> {
  await api.register(formbody, { bodyLimit: 256 * 1024 })
  // Parsed only when a path asks for a cookie (`cookieOf`).
  await api.register(cookie, { hook: false })
  await api.register(multipart, { limits: { fileSize: 10 * 1024 * 1024, files: 9, fields: 20, parts: 40, fieldSize: 64 * 1024 } })
  installErrorHandler(api)
  api.setValidatorCompiler(fieldValidator)
  api.setNotFoundHandler((_req, reply) => reply.code(404).send(fail('接口不存在')))
}
