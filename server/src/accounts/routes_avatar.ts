/*
 * Lists the avatars on offer and sets the one the caller picks. Rows hold a file key while the app
 * sees full addresses; the address function translates for the list and is handed on to
 * chooseAvatar, so both work from the same base address.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { access, callerOf } from '../auth/access'
import { ok, Refusal } from '../http/reply'
import { form, plain, replyOf, text } from '../http/schema'
import { chooseAvatar, offeredAvatars } from './avatars'

const offered = replyOf(Type.Array(Type.Object({ id: Type.String(), Avatar: Type.String() })))
const chosen = form({ uid: text('用户编号', { max: 20, optional: true }), Avatar: text('头像', { max: 500 }) })

export const avatarRoutes: FastifyPluginAsyncTypebox = async (api) => {
  const db = api.ctx.db.db
  // Offered avatars are pictures in the store, under the avatar base address.
  const address = (key: string) => api.ctx.settings.avatarBaseUrl + key

  api.post('/member/customAvatarList', { ...access('any'), schema: { response: offered } }, async () => {
    const rows = await offeredAvatars(db)
    return ok({ data: rows.map((a) => ({ id: String(a.id), Avatar: address(a.file) })) })
  })

  api.post('/member/profileAvatar/update', { ...access('user'), schema: { body: chosen, response: plain } }, async (req) => {
    const user = callerOf(req)
    const { uid, Avatar: avatar } = req.body
    // The uid is optional, and an empty one means the caller. For account 7, '' and '7' pass and
    // '8' is refused. The change itself uses the session's account either way.
    if (uid !== '' && uid !== String(user)) throw new Refusal('只能修改自己的头像')
    await chooseAvatar(db, user, avatar, address)
    return ok({ rsMsg: '头像修改成功' })
  })
}
