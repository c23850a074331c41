import type { FastifyPluginAsync } from 'fastify'
import { tokenCheck } from '../auth/token'
import { commentRoutes } from './comment'
import { contentRoutes } from './content'
import { devRoutes } from './dev'
import { installCommon } from './envelope'
import { filesRoutes } from './files'
import { hashtagRoutes } from './hashtag'
import { memberRoutes } from './member'
import { reportRoutes } from './report'
import { smsRoutes } from './sms'

/** Every path under the API base URL. */
export const apiRoutes: FastifyPluginAsync = async (api) => {
  await installCommon(api)
  api.addHook('onRequest', tokenCheck(api.ctx.settings, api.prefix))
  api.get('/health', async () => ({ ok: true }))
  await api.register(memberRoutes)
  await api.register(contentRoutes)
  await api.register(commentRoutes)
  await api.register(reportRoutes)
  await api.register(hashtagRoutes)
  await api.register(smsRoutes)
  await api.register(devRoutes)
  await api.register(filesRoutes)
}
