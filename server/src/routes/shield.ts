/*
 * Lets a user block another user (type 1) or a publication (type 2). The target must exist before
 * a row is stored, and type is stored with it because user and publication ids can be equal.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireUser } from '../auth/session'
import { nowSec } from '../services/ledger'
import { fail, ok } from './envelope'
import { reader } from './input'

export const shieldRoutes: FastifyPluginAsync = async (api) => {
  const db = api.ctx.db.db

  api.post('/Shield/setShield', async (req, reply) => {
    const r = reader(req)
    const type = r.int('type', '屏蔽类型', { min: 1, max: 2 })
    const target = r.int('shieldId', '屏蔽对象', { min: 1, max: 2 ** 31 - 1 })
    const uid = await requireUser(req, reply)
    if (uid === null) return reply
    if (type === 1) {
      // Only type 1 needs this test; with type 2 an equal number is just a publication id.
      if (target === uid) return fail('不能屏蔽自己')
      const u = await db.selectFrom('users').select('id').where('id', '=', target).executeTakeFirst()
      if (!u) return fail('该用户不存在')
    } else {
      const p = await db.selectFrom('publications').select('id').where('id', '=', target).executeTakeFirst()
      if (!p) return fail('该曝光不存在')
    }
    await db.transaction().execute(async (trx) => {
      const had = await trx.selectFrom('shields').select('id').where('user_id', '=', uid).where('type', '=', type).where('target_id', '=', target).executeTakeFirst()
      // Blocking the same target again adds no row and still reports success.
      if (!had) await trx.insertInto('shields').values({ user_id: uid, type, target_id: target, created_at: nowSec() }).execute()
    })
    return ok({ rsMsg: '屏蔽成功' })
  })
}
