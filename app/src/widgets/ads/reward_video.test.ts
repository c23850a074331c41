import { beforeAll, describe, expect, it } from 'vitest'
import { useSettings } from '../../config/settings'
import { FakeKvStore } from '../../platform/kv_store/fake'
import { generate_MD5 } from '../../utils/util_manager'
import { OruStorage } from '../../utils/oru_storage'
import { adRegisterOptions } from './ad_register'
import { buildMediaExtra, rewardVideoRequest } from './reward_video'

const secret = 'a'.repeat(32)

beforeAll(async () => {
  await OruStorage.init(new FakeKvStore({ uid: JSON.stringify('1001') }))
  useSettings({
    rewardSecret: secret,
    platform: 'ios',
    ads: {
      android: { appId: '5390159', splashId: '888268876', feedId01: '952217797', bannerId: '952217766', fullScreenVideoId: '952217788', rewardVideoId: '952217791' },
      ios: { appId: '5386219', splashId: '888251677', feedId01: '952101064', bannerId: '952101066', fullScreenVideoId: '952101068', rewardVideoId: '952101402' },
    },
  })
})

describe('reward video request', () => {
  it('signs the media extra with the reward secret over uid@time', () => {
    const extra = JSON.parse(buildMediaExtra('20', '21', '1001', 1700000000000))
    expect(extra).toEqual({ rewardName: '积分', rewardAmount: '20', sign: generate_MD5('1001@1700000000000@' + secret), time: '1700000000000', multiple: 2, id: '21' })
    expect(Object.keys(extra)).toEqual(['rewardName', 'rewardAmount', 'sign', 'time', 'multiple', 'id'])
  })

  it('passes the running platform reward id as both code ids and the stored uid', () => {
    const r = rewardVideoRequest('50', '7', undefined, 5)
    expect(r).toMatchObject({ androidCodeId: '952101402', iosCodeId: '952101402', supportDeepLink: true, rewardName: '积分', rewardAmount: 300, userID: '1001', orientation: 1, downloadType: 1, adLoadType: 2 })
    expect(JSON.parse(r.mediaExtra)).toMatchObject({ rewardAmount: '50', id: '7', time: '5', sign: generate_MD5('1001@5@' + secret) })
  })
})

describe('ad registration values', () => {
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
