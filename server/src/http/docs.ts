// The API's OpenAPI document, made from the route schemas, and a page to browse it; both served from the packages.
import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import type { FastifyInstance } from 'fastify'

/** The page's own policy: the UI's scripts and styles from this server, the document from this origin. */
const DOCS_CSP = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  // The UI sets style attributes; styles cannot run code.
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'font-src': ["'self'", 'data:'],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'self'"],
}

/** Registers the document at `${prefix}/docs/json`, before any API route, so that it sees them all. */
export async function installDocs(app: FastifyInstance, prefix: string): Promise<void> {
  const docs = `${prefix}/docs`
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: 'Kivo API', version: '1' },
      servers: [{ url: prefix || '/' }],
    },
    transform: ({ schema, url }) => {
      const own = url.startsWith(prefix + '/') && !url.startsWith(docs)
      // The app's files, the console's and the metrics are not the API.
      if (!own) return { schema: { ...schema, hide: true }, url }
      // Every path takes a form or JSON body; the document names them relative to the API base.
      return { schema: { consumes: ['application/x-www-form-urlencoded', 'application/json', 'multipart/form-data'], ...schema }, url: url.slice(prefix.length) }
    },
  })
}

/** The page browsing the document at `${prefix}/docs`. */
export async function installDocsPage(app: FastifyInstance, prefix: string): Promise<void> {
  await app.register(swaggerUi, { routePrefix: `${prefix}/docs`, staticCSP: DOCS_CSP, uiConfig: { validatorUrl: null } })
}
