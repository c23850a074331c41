// Security headers of the two origins: the app's, with a content security policy, and the hosted pages'.
import { createHash } from 'node:crypto'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import helmet, { type HelmetOptions } from 'helmet'
import type { ServerSettings } from '../settings'

const originOf = (url: string): string | null => {
  try {
    return url ? new URL(url).origin : null
  } catch {
    return null
  }
}

/** The CSP source for one inline script: its SHA-256, so the settings script runs and no injected one does. */
export const scriptHash = (script: string): string => `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`

/** Helmet's headers for these options, worked out once: none of them depends on the request. */
export function fixedHeaders(options: HelmetOptions): Record<string, string> {
  const set: Record<string, string> = {}
  const res = {
    setHeader: (name: string, value: unknown) => void (set[name.toLowerCase()] = String(value)),
    removeHeader: (name: string) => void delete set[name.toLowerCase()],
  }
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, () => {})
  return set
}

/**
 * The same headers on every reply of the instance or context. The app origin sends the API's on every reply and, in
 * the context of its pages, bundles and service worker, the document's on top: those name every header of the API's
 * set, so none of it is left over.
 */
export function sendEvery(app: FastifyInstance, headers: Record<string, string>): void {
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(headers)
    done()
  })
}

/**
 * The app origin's replies that are not documents: JSON, pictures, metrics, not-found envelopes. A policy on such a
 * reply only acts when it is opened as a page, so it forbids everything and any framing; the document headers
 * (COOP, Origin-Agent-Cluster, the legacy IE and Flash ones) act on nothing here. The document's set was nearly half
 * the bytes of a gzipped feed reply.
 */
export function apiHeaders(s: ServerSettings): Record<string, string> {
  return fixedHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] } },
    crossOriginOpenerPolicy: false,
    originAgentCluster: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
    frameguard: { action: 'deny' },
    // The hosted pages show the API's pictures from their own origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // Plain-HTTP deployments on a LAN must keep working.
    strictTransportSecurity: s.publicBaseUrl.startsWith('https:'),
  })
}

/** The app page's headers; `inlineScript` is the body of the settings script the page carries. */
export function documentHeaders(s: ServerSettings, inlineScript: string): Record<string, string> {
  const own = [originOf(s.apiBaseUrl), originOf(s.webHost), originOf(s.analyticsUrl)].filter((o): o is string => o !== null)
  return fixedHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", scriptHash(inlineScript)],
        // Vue and Leaflet set style attributes; styles cannot run code.
        styleSrc: ["'self'", "'unsafe-inline'"],
        // Pictures come from the CDNs, avatars and ads from anywhere; compressed photos are blobs.
        imgSrc: ['*', 'data:', 'blob:'],
        connectSrc: ["'self'", ...own],
        // The embedded browser opens the hosted pages and ad links.
        frameSrc: ["'self'", 'http:', 'https:'],
        workerSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        // Vant's icon font comes from its own CDN.
        fontSrc: ['*', 'data:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    strictTransportSecurity: s.publicBaseUrl.startsWith('https:'),
  })
}

/** The hosted pages may be framed by the app's origin only. */
export async function webHostHeaders(web: FastifyInstance, s: ServerSettings): Promise<void> {
  // Only frame-ancestors: the pages' own scripts and styles are left as they are.
  const policy = `frame-ancestors ${originOf(s.publicBaseUrl) ?? "'none'"}`
  const headers = fixedHeaders({
    contentSecurityPolicy: false,
    // X-Frame-Options cannot name another origin; frame-ancestors says it instead.
    frameguard: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    strictTransportSecurity: s.webHost.startsWith('https:'),
  })
  sendEvery(web, { ...headers, 'content-security-policy': policy })
}
