import type { FastifyPluginAsync } from 'fastify'
import { access, callerOf } from '../auth/access'
import { reader } from '../http/reader'
import { ok } from '../http/reply'
import { shield } from './shields'

export const shieldRoutes: FastifyPluginAsync = async (api) => {
  api.post('/Shield/setShield', access('user'), async (req) => {
    const r = reader(req)
    const type = r.int('type', '屏蔽类型', { min: 1, max: 2 }) as 1 | 2
    const target = r.id('shieldId', '屏蔽对象')
    await shield(api.ctx.db.db, callerOf(req), type, target)
    return ok({ rsMsg: '屏蔽成功' })
  })
}
