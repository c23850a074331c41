/*
 * Sets up the API scope on the Fastify instance it is given: first the shared hooks and
 * decorations, then the route plugins. Fastify hands a scope's hooks down to the plugins
 * registered inside it, so a request passes the token and same-origin checks before its route's
 * own access check and handler. While the route plugins load, installAccess fills `opts.routes`,
 * the array buildApp exposes as apiRouteTable.
 */
import type { FastifyPluginAsync } from 'fastify'
import { installAccess, type RouteAccess } from './auth/access'
import { healthRoutes } from './ops/routes'
import { tokenCheck } from './auth/token'
import { sameOriginCheck } from './auth/same_origin'
import { installRateLimits } from './auth/rate_limit'
import { installCommon } from './http/envelope'
import { commentRoutes } from './feed/routes_comment'
import { contentRoutes } from './feed/routes_content'
import { devRoutes } from './simulated/routes_dev'
import { filesRoutes } from './storage/routes'
import { hashtagRoutes } from './feed/routes_hashtag'
import { memberRoutes } from './accounts/routes'
import { reportRoutes } from './feed/routes_report'
import { smsRoutes } from './simulated/routes_sms'
import { adminRoutes } from './console/routes'
import { consoleRoutes } from './console/routes_console'
import { adsRoutes } from './ads/routes'
import { avatarRoutes } from './accounts/routes_avatar'
import { homepageRoutes } from './home/routes'
import { integralRoutes } from './points/routes'
import { keywordRoutes } from './feed/routes_keyword'
import { notifyRoutes } from './accounts/routes_notify'
import { placeRoutes } from './places/routes'
import { shieldRoutes } from './feed/routes_shield'
import { visionRoutes } from './vision/routes'

/** Every path under the API base URL; `routes` receives who may call each. */
export const apiRoutes: FastifyPluginAsync<{ routes: RouteAccess[] }> = async (api, opts) => {
  await installCommon(api)
  await installRateLimits(api, api.ctx)
  // onRequest hooks run in the order they are added and before the body is parsed, so a call
  // refused here never gets to the origin check.
  api.addHook('onRequest', tokenCheck(api.ctx.settings, api.prefix))
  api.addHook('onRequest', sameOriginCheck(api.ctx.settings))
  // Has to come before the first route plugin: its onRoute hook sees only routes added later, so a
  // plugin moved above it would skip the access checks and be absent from `routes`.
  installAccess(api, opts.routes)
  await api.register(healthRoutes)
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
  await api.register(consoleRoutes)
  await api.register(visionRoutes)
}
