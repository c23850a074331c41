/*
 * Checks the values sent out for reward videos and for ad registration. The settings and the
 * stored user are put in place once, and the cases then read them through the same config and
 * storage the app uses. No ad service is involved: only the request builders and the call for the
 * signed extra data run.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useSettings } from '../../config/settings'
import { FakeKvStore } from '../../platform/kv_store/fake'
import { OruStorage } from '../../utils/oru_storage'
import { adRegisterOptions } from './ad_register'
import { fetchMediaExtra, rewardVideoRequest } from './reward_video'

beforeAll(async () => {
  // Storage keeps values as JSON text, so the uid is put in with its quotes and read back as plain
  // 1001.
  await OruStorage.init(new FakeKvStore({ uid: JSON.stringify('1001') }))
  useSettings({
    platform: 'ios',
    ads: {
      android: { appId: '5390159', splashId: '888268876', feedId01: '952217797', bannerId: '952217766', fullScreenVideoId: '952217788', rewardVideoId: '952217791' },
      ios: { appId: '5386219', splashId: '888251677', feedId01: '952101064', bannerId: '952101066', fullScreenVideoId: '952101068', rewardVideoId: '952101402' },
    },
  })
})

describe('reward video request', () => {
  it('asks the API for the media extra of the reward and passes it on as it came', async () => {
    const asked: unknown[] = []
    const extra = await fetchMediaExtra('20', '21', async (path, data) => {
      asked.push([path, data])
      return { rsCode: 1, rsMsg: '成功', data: '{"sign":"s"}' }
    })
    // The amount and id must stay strings under these exact keys.
    expect(asked).toEqual([['Integral/rewardExtra', { rewardAmount: '20', id: '21' }]])
    expect(extra).toBe('{"sign":"s"}')
    // A refusal and an absent reply both give undefined, which is what keeps loadRewardVideo from
    // asking for a video.
    expect(await fetchMediaExtra('20', '21', async () => ({ rsCode: 0, rsMsg: '' }))).toBeUndefined()
    expect(await fetchMediaExtra('20', '21', async () => undefined)).toBeUndefined()
  })

  it('passes the running platform reward id as both code ids and the stored uid', () => {
    // No uid is passed, so the default reads the stored one; both code ids are the iOS value
    // because the platform is set to 'ios'.
    const r = rewardVideoRequest('{"id":"7"}')
    expect(r).toEqual({ androidCodeId: '952101402', iosCodeId: '952101402', supportDeepLink: true, rewardName: '积分', rewardAmount: 300, userID: '1001', orientation: 1, mediaExtra: '{"id":"7"}', downloadType: 1, adLoadType: 2 })
  })
})

describe('ad registration values', () => {
  // Columns after the place: shown on the lock screen, debug, personalise and the direct download
  // network types.
  it.each([
    ['mainPage', false, false, '1', [2, 3, 5, 4]],
    ['splashPage', false, true, '1', [2, 3, 5, 4]],
    ['settingsSwitch', true, true, '0', [4]],
  ] as const)('%s', (place, lock, debug, personalise, net) => {
    expect(adRegisterOptions(place)).toEqual({
      androidAppId: '5386219',
      iosAppId: '5386219',
      appName: 'Kivo',
      useTextureView: true,
      allowShowNotify: true,
      allowShowPageWhenScreenLock: lock,
      debug,
      supportMultiProcess: true,
      personalise,
      themeStatus: 0,
      directDownloadNetworkType: net,
    })
  })
})
