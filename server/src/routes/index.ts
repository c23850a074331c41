import type { FastifyPluginAsync } from 'fastify'

/** Every path under the API base URL. */
export const apiRoutes: FastifyPluginAsync = async (api) => {
  api.get('/health', async () => ({ ok: true }))
}
