import type { FastifyPluginAsync } from 'fastify'
import { access, callerOf } from '../auth/access'
import { reader } from '../http/reader'
import { ok } from '../http/reply'
import { readNoticePage } from './notices'

export const notifyRoutes: FastifyPluginAsync = async (api) => {
  api.post('/notify/getNotifyList/get', access('user'), async (req) => {
    const uid = callerOf(req)
    const page = reader(req).page({ size: 15, maxSize: 50 })
    return ok(await readNoticePage(api.ctx.db, uid, page))
  })
}
