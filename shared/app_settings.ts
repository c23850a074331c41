// The settings shape the server writes into index.html and the app reads: one declaration both sides import.

/**
 * Settings of one deployment. The server writes them into index.html when it serves the app, so one build
 * serves every deployment and nothing is fetched at start.
 */
export interface AppSettings {
  /** Base URL of the API server, without a trailing slash. */
  apiBaseUrl: string
  /** Origin of the hosted web pages (/mtask.html, /invite.html, …). */
  webHost: string
  /** The two thumbnail CDN origins recognised by the thumbnail rewrite. */
  cdnOrigins: [string, string]
  /** Base address prefixed to relative avatar addresses. */
  avatarBaseUrl: string
  /** Signing secrets, 32 lowercase hex digits each; they ship inside the app by design of the wire protocol. */
  appSecret: string
  /** "android" or "ios": which column of the ad placement table and which SDK keys apply. */
  platform: 'android' | 'ios'
  /** True outside production: simulated carrier login sheet, developer inbox for SMS codes. */
  devMode: boolean
  /** Opens the developer page at #/developer outside development mode too. */
  developerPage: boolean
  ads: {
    android: AdIds
    ios: AdIds
  }
  pushAppKey: string
  analyticsAndroidKey: string
  analyticsIosKey: string
  /** Where the analytics sink posts its events; empty keeps them in the log only. */
  analyticsUrl: string
  wechatAppId: string
  mapKeyAndroid: string
  mapKeyIos: string
  /** Leaflet tile URL template; empty shows the grey map without tiles. */
  tileUrl: string
  /** Where the update dialog sends the user for the new version. */
  appStoreUrl: string
}

export interface AdIds {
  appId: string
  splashId: string
  feedId01: string
  bannerId: string
  fullScreenVideoId: string
  rewardVideoId: string
}

declare global {
  interface Window {
    /** Written by the server into index.html. */
    __KIVO_SETTINGS__?: AppSettings
  }
}
