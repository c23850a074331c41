/*
 * Holds the one settings object that the app reads through `settings()`. It is chosen when the
 * module loads, and an override swaps in a new object instead of changing the old one.
 */
import type { AppSettings } from '../../../shared/app_settings'

export type { AdIds, AppSettings } from '../../../shared/app_settings'

const fallback: AppSettings = {
  apiBaseUrl: '/api',
  webHost: 'http://localhost:8081',
  cdnOrigins: ['', ''],
  avatarBaseUrl: '',
  appSecret: '',
  platform: 'android',
  devMode: true,
  developerPage: false,
  ads: {
    android: { appId: '', splashId: '', feedId01: '', bannerId: '', fullScreenVideoId: '', rewardVideoId: '' },
    ios: { appId: '', splashId: '', feedId01: '', bannerId: '', fullScreenVideoId: '', rewardVideoId: '' },
  },
  pushAppKey: '',
  analyticsAndroidKey: '',
  analyticsIosKey: '',
  analyticsUrl: '',
  wechatAppId: '',
  mapKeyAndroid: '',
  mapKeyIos: '',
  tileUrl: '',
  appStoreUrl: '',
}

/**
 * Read once at load: assigning the window global later has no effect here.
 */
let current: AppSettings = (typeof window !== 'undefined' && window.__KIVO_SETTINGS__) || fallback

/** The settings in force. */
export function settings(): AppSettings {
  return current
}

/** Replaces the settings; unit tests point the app at their own server with it. */
export function useSettings(next: Partial<AppSettings>): void {
  // The merge is shallow, so passing `ads` replaces the ids of both platforms.
  current = { ...current, ...next }
}
