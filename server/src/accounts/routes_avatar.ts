import type { FastifyPluginAsync } from 'fastify'
import { access, callerOf } from '../auth/access'
import { reader } from '../http/reader'
import { ok, Refusal } from '../http/reply'
import { chooseAvatar, offeredAvatars } from './avatars'

export const avatarRoutes: FastifyPluginAsync = async (api) => {
  const db = api.ctx.db.db
  // Offered avatars are pictures in the store, under the avatar base address.
  const address = (key: string) => api.ctx.settings.avatarBaseUrl + key

  api.post('/member/customAvatarList', access('any'), async () => {
    const rows = await offeredAvatars(db)
    return ok({ data: rows.map((a) => ({ id: String(a.id), Avatar: address(a.file) })) })
  })

  api.post('/member/profileAvatar/update', access('user'), async (req) => {
    const user = callerOf(req)
    const r = reader(req)
    const uid = r.text('uid', '用户编号', { max: 20, optional: true })
    const avatar = r.text('Avatar', '头像', { max: 500 })
    if (uid !== '' && uid !== String(user)) throw new Refusal('只能修改自己的头像')
    await chooseAvatar(db, user, avatar, address)
    return ok({ rsMsg: '头像修改成功' })
  })
}
