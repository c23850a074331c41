import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import type { ServerSettings } from './settings'

const webDir = fileURLToPath(new URL('../web/', import.meta.url))

/** The origin of the hosted pages (/mtask.html, /invite.html, …) and their bridge client script. */
export async function buildWebHost(_s: ServerSettings): Promise<FastifyInstance> {
  const web = Fastify({ routerOptions: { ignoreTrailingSlash: true } })
  await web.register(fastifyStatic, { root: webDir, index: ['index.html'], setHeaders: (reply) => reply.header('cache-control', 'no-cache') })
  return web
}
