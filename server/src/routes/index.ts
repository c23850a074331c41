/*
 * Assembles the API from its route plugins behind a common set of checks. The shared envelope,
 * rate limits, token check and access rules are installed on the parent first, then the route
 * groups are registered one after another beneath it. The caller passes in the routes array and
 * can read the access list from it afterwards.
 */
import type { FastifyPluginAsync } from 'fastify'
import { access, installAccess, type RouteAccess } from '../auth/access'
import { tokenCheck } from '../auth/token'
import { installRateLimits } from '../auth/rate_limit'
import { installCommon } from '../http/envelope'
import { commentRoutes } from './comment'
import { contentRoutes } from './content'
import { devRoutes } from './dev'
import { filesRoutes } from './files'
import { hashtagRoutes } from './hashtag'
import { memberRoutes } from './member'
import { reportRoutes } from './report'
import { smsRoutes } from './sms'
import { adminRoutes } from './admin'
import { adsRoutes } from './ads'
import { avatarRoutes } from './avatar'
import { homepageRoutes } from './homepage'
import { integralRoutes } from './integral'
import { keywordRoutes } from './keyword'
import { notifyRoutes } from './notify'
import { placeRoutes } from './place'
import { shieldRoutes } from './shield'

/** Every path under the API base URL; `routes` receives who may call each. */
export const apiRoutes: FastifyPluginAsync<{ routes: RouteAccess[] }> = async (api, opts) => {
  await installCommon(api)
  await installRateLimits(api)
  // Fastify gives a registered plugin the hooks its parent has at that moment, so this has to
  // stand above the register calls. Below them, the route groups would run without the token
  // check.
  api.addHook('onRequest', tokenCheck(api.ctx.settings, api.prefix))
  // Comes before the first route, /health included, so that the access rules are in place when
  // routes are declared.
  installAccess(api, opts.routes)
  api.get('/health', access('any'), async () => ({ ok: true }))
  await api.register(memberRoutes)
  await api.register(contentRoutes)
  await api.register(commentRoutes)
  await api.register(reportRoutes)
  await api.register(hashtagRoutes)
  await api.register(smsRoutes)
  await api.register(devRoutes)
  await api.register(filesRoutes)
  await api.register(integralRoutes)
  await api.register(homepageRoutes)
  await api.register(shieldRoutes)
  await api.register(notifyRoutes)
  await api.register(keywordRoutes)
  await api.register(avatarRoutes)
  await api.register(placeRoutes)
  await api.register(adsRoutes)
  await api.register(adminRoutes)
}
