import { randomBytes } from 'node:crypto'
import { availableParallelism } from 'node:os'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { AppSettings } from '../../shared/app_settings'
import type { S3Settings } from './storage/s3_store'

/** The app's settings the server passes on as they are set. */
type PassedOn = 'cdnOrigins' | 'avatarBaseUrl' | 'platform' | 'ads' | 'pushAppKey' | 'analyticsAndroidKey' | 'analyticsIosKey' | 'analyticsUrl'
  | 'wechatAppId' | 'mapKeyAndroid' | 'mapKeyIos' | 'tileUrl' | 'appStoreUrl'

/** Everything an operator can set, read once at start from the environment. */
export interface ServerSettings extends Pick<AppSettings, PassedOn> {
  port: number
  webPort: number
  /** Address the listeners bind to. */
  host: string
  /** Public origin of the app and API process, e.g. http://192.168.1.5:8080 for phones on the LAN. */
  publicBaseUrl: string
  apiBaseUrl: string
  webHost: string
  dataDir: string
  /** postgres://… switches the database from the embedded SQLite file to PostgreSQL. */
  databaseUrl: string
  production: boolean
  /** The app's developer page outside development mode too. */
  developerPage: boolean
  appSecret: string
  rewardSecret: string
  bridgeSecret: string
  /** Key of the phone hashes kept to pay an invitation once per phone. */
  phoneKeySecret: string
  /**
   * Proxies whose X-Forwarded-For is believed: false (the socket address counts), a number of hops, or a list
   * of addresses and CIDR ranges.
   */
  trustProxy: false | number | string
  /** Pictures re-encoded at once across all publishes; each 12-megapixel photo takes about 70 MB while it is. */
  pictureWorkers: number
  /** Faces found in published pictures are blurred in every public copy; BLUR_FACES=off turns the stage off. */
  blurFaces: boolean
  /** Days an original as uploaded is kept for the operators' review, unless a review comes first. */
  originalDays: number
  /** Guards the operator endpoints; empty disables them. */
  adminToken: string
  /** Credential the ad network presents when it calls the reward callback; never sent to the app. */
  adNetworkKey: string
  /** Seconds a reward video must play before the ad network accepts its end. */
  adRewardSeconds: number
  /** How far a request's "time" may be from the server clock, in milliseconds. */
  tokenWindowMs: number
  /** Server log level; each request is logged only at debug and trace. */
  logLevel: string
  /** Phone number the simulated carrier reports for one-tap login in development mode. */
  carrierTestPhone: string
  /** Seed a demo database when it is empty. */
  seed: boolean
  /** redis://… shares request limits through Redis; empty: through a table of the database. */
  redisUrl: string
  /** Pictures in this S3-compatible bucket instead of DATA_DIR/uploads. */
  s3: S3Settings | null
  /** How pictures in a bucket reach clients: streamed through the server, or a redirect to the bucket. */
  pictureDelivery: 'stream' | 'redirect'
  /** Cookies carry Secure: the public address is https, whatever a proxy in front says. */
  secureCookies: boolean
}

type Env = Record<string, string | undefined>

const HEX32 = /^[0-9a-f]{32}$/

/** Secrets come from the environment or, when unset, are generated once and kept in DATA_DIR/settings.json. */
function secrets(env: Env, dataDir: string): { appSecret: string; rewardSecret: string; bridgeSecret: string; phoneKeySecret: string; adNetworkKey: string } {
  const file = join(dataDir, 'settings.json')
  let stored: Record<string, string> = {}
  if (existsSync(file)) {
    try {
      stored = JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>
    } catch {
      throw new Error(`${file} is not valid JSON; fix or remove it`)
    }
  }
  let changed = false
  const pick = (envName: string, key: string): string => {
    const given = env[envName]
    if (given !== undefined && given !== '') {
      if (!HEX32.test(given)) throw new Error(`${envName} must be 32 lowercase hexadecimal digits`)
      return given
    }
    if (typeof stored[key] === 'string' && HEX32.test(stored[key])) return stored[key]
    stored[key] = randomBytes(16).toString('hex')
    changed = true
    return stored[key]
  }
  const result = {
    appSecret: pick('APP_SECRET', 'appSecret'),
    rewardSecret: pick('REWARD_SECRET', 'rewardSecret'),
    bridgeSecret: pick('BRIDGE_SECRET', 'bridgeSecret'),
    phoneKeySecret: pick('PHONE_KEY_SECRET', 'phoneKeySecret'),
    adNetworkKey: pick('AD_NETWORK_KEY', 'adNetworkKey'),
  }
  if (changed) {
    mkdirSync(dataDir, { recursive: true })
    writeFileSync(file, JSON.stringify(stored, null, 2) + '\n', { mode: 0o600 })
  }
  return result
}

function int(env: Env, name: string, def: number): number {
  const v = env[name]
  if (v === undefined || v === '') return def
  const n = Number(v)
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got ${JSON.stringify(v)}`)
  return n
}

function trustProxy(v: string | undefined): false | number | string {
  const t = (v ?? '').trim()
  if (t === '' || t === 'false' || t === '0') return false
  if (/^\d+$/.test(t)) return Number(t)
  // Trusting every sender would let any client choose its address.
  if (t === 'true' || t.split(',').some((p) => !/^[\w.:/]+$/.test(p.trim()))) {
    throw new Error(`TRUST_PROXY must be a number of hops or a list of proxy addresses, got ${JSON.stringify(v)}`)
  }
  return t
}

/** Fastify's form: a number of hops trusts that many proxies nearest the server, whatever their addresses. */
export const trustedProxies = (t: ServerSettings['trustProxy']): false | string | ((addr: string, hop: number) => boolean) =>
  typeof t === 'number' ? (_addr, hop) => hop < t : t

const trimSlash = (s: string): string => s.replace(/\/+$/, '')

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

export function loadSettings(env: Env = process.env): ServerSettings {
  const port = int(env, 'PORT', 8080)
  const webPort = int(env, 'WEB_PORT', 8081)
  const dataDir = resolve(env.DATA_DIR || './data')
  const publicBaseUrl = trimSlash(env.PUBLIC_BASE_URL || `http://localhost:${port}`)
  const platform = env.PLATFORM === 'ios' ? 'ios' : 'android'
  return {
    port,
    webPort,
    host: env.HOST || '0.0.0.0',
    publicBaseUrl,
    apiBaseUrl: trimSlash(env.API_BASE_URL || `${publicBaseUrl}/api`),
    webHost: trimSlash(env.WEB_HOST || `http://localhost:${webPort}`),
    dataDir,
    databaseUrl: env.DATABASE_URL || '',
    production: env.NODE_ENV === 'production',
    developerPage: env.DEVELOPER_PAGE === '1',
    ...secrets(env, dataDir),
    trustProxy: trustProxy(env.TRUST_PROXY),
    pictureWorkers: Math.max(1, Math.min(availableParallelism(), int(env, 'PICTURE_WORKERS', 2))),
    blurFaces: env.BLUR_FACES !== 'off',
    originalDays: Math.max(1, int(env, 'ORIGINAL_DAYS', 30)),
    adminToken: env.ADMIN_TOKEN || '',
    adRewardSeconds: int(env, 'AD_REWARD_SECONDS', 15),
    tokenWindowMs: int(env, 'TOKEN_WINDOW_MINUTES', 10) * 60_000,
    logLevel: LOG_LEVELS.find((l) => l === env.LOG_LEVEL) ?? 'info',
    cdnOrigins: [trimSlash(env.CDN_ORIGIN_1 || 'https://cdn1.kivo.invalid'), trimSlash(env.CDN_ORIGIN_2 || 'https://cdn2.kivo.invalid')],
    avatarBaseUrl: trimSlash(env.AVATAR_BASE_URL || `${publicBaseUrl}/api/files`) + '/',
    platform,
    ads: {
      android: {
        appId: env.AD_APP_ID_ANDROID || '5390159',
        splashId: env.AD_SPLASH_ID_ANDROID || '888268876',
        feedId01: env.AD_FEED_ID_ANDROID || '952217797',
        bannerId: env.AD_BANNER_ID_ANDROID || '952217766',
        fullScreenVideoId: env.AD_FULLSCREEN_ID_ANDROID || '952217788',
        rewardVideoId: env.AD_REWARD_ID_ANDROID || '952217791',
      },
      ios: {
        appId: env.AD_APP_ID_IOS || '5386219',
        splashId: env.AD_SPLASH_ID_IOS || '888251677',
        feedId01: env.AD_FEED_ID_IOS || '952101064',
        bannerId: env.AD_BANNER_ID_IOS || '952101066',
        fullScreenVideoId: env.AD_FULLSCREEN_ID_IOS || '952101068',
        rewardVideoId: env.AD_REWARD_ID_IOS || '952101402',
      },
    },
    pushAppKey: env.PUSH_APP_KEY || '',
    analyticsAndroidKey: env.ANALYTICS_ANDROID_KEY || '',
    analyticsIosKey: env.ANALYTICS_IOS_KEY || '',
    analyticsUrl: env.ANALYTICS_URL || '',
    wechatAppId: env.WECHAT_APP_ID || '',
    mapKeyAndroid: env.MAP_KEY_ANDROID || '',
    mapKeyIos: env.MAP_KEY_IOS || '',
    tileUrl: env.TILE_URL || '',
    appStoreUrl: env.APP_STORE_URL || `${publicBaseUrl}/`,
    carrierTestPhone: env.CARRIER_TEST_PHONE || '13800138000',
    seed: env.SEED !== '0',
    redisUrl: env.REDIS_URL || '',
    s3: s3Settings(env),
    pictureDelivery: pictureDelivery(env.PICTURE_DELIVERY),
    secureCookies: publicBaseUrl.startsWith('https:'),
  }
}

function s3Settings(env: Env): S3Settings | null {
  const bucket = env.S3_BUCKET || ''
  if (!bucket) return null
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket)) throw new Error(`S3_BUCKET must be a bucket name, got ${JSON.stringify(bucket)}`)
  if (Boolean(env.S3_ACCESS_KEY_ID) !== Boolean(env.S3_SECRET_ACCESS_KEY)) throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are set together')
  return {
    bucket,
    endpoint: trimSlash(env.S3_ENDPOINT || ''),
    region: env.S3_REGION || 'us-east-1',
    accessKeyId: env.S3_ACCESS_KEY_ID || '',
    secretAccessKey: env.S3_SECRET_ACCESS_KEY || '',
    publicUrl: trimSlash(env.S3_PUBLIC_URL || ''),
  }
}

function pictureDelivery(v: string | undefined): 'stream' | 'redirect' {
  if (v === undefined || v === '' || v === 'stream') return 'stream'
  if (v === 'redirect') return 'redirect'
  throw new Error(`PICTURE_DELIVERY must be stream or redirect, got ${JSON.stringify(v)}`)
}

/** The part of the settings the app receives, inlined into index.html. */
export function appSettings(s: ServerSettings): AppSettings {
  return {
    apiBaseUrl: s.apiBaseUrl,
    webHost: s.webHost,
    cdnOrigins: s.cdnOrigins,
    avatarBaseUrl: s.avatarBaseUrl,
    appSecret: s.appSecret,
    platform: s.platform,
    devMode: !s.production,
    developerPage: s.developerPage,
    ads: s.ads,
    pushAppKey: s.pushAppKey,
    analyticsAndroidKey: s.analyticsAndroidKey,
    analyticsIosKey: s.analyticsIosKey,
    analyticsUrl: s.analyticsUrl,
    wechatAppId: s.wechatAppId,
    mapKeyAndroid: s.mapKeyAndroid,
    mapKeyIos: s.mapKeyIos,
    tileUrl: s.tileUrl,
    appStoreUrl: s.appStoreUrl,
  }
}

/** The script tag that carries the app settings; "<" is escaped so no value can close the tag. */
export function settingsScript(s: ServerSettings): string {
  return `<script>${settingsBody(s)}</script>`
}

/** The settings script's body; the content security policy admits it by its hash. */
export function settingsBody(s: ServerSettings): string {
  return `window.__KIVO_SETTINGS__=${JSON.stringify(appSettings(s)).replace(/</g, '\\u003c')}`
}
