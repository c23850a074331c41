import type { FastifyPluginAsync } from 'fastify'
import { tokenCheck } from '../auth/token'
import { installCommon } from './envelope'

/** Every path under the API base URL. */
export const apiRoutes: FastifyPluginAsync = async (api) => {
  await installCommon(api)
  api.addHook('onRequest', tokenCheck(api.ctx.settings, api.prefix))
  api.get('/health', async () => ({ ok: true }))
}
