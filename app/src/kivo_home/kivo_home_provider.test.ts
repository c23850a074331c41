/*
 * Overlapping notice-bar requests must settle by the order they were sent, not the order their
 * replies come in. The injected post holds each reply until the test releases it, so the newer
 * request can be answered before the older one.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { FormPost } from '../net/form_post'
import { FakeKvStore } from '../platform/kv_store/fake'
import { OruStorage } from '../utils/oru_storage'
import { KivoHomeProvider } from './kivo_home_provider'

beforeAll(() => OruStorage.init(new FakeKvStore()))

describe('the home tab’s weather', () => {
  it('keeps the reply to the newest ask when an older one, sent before the position, arrives after it', async () => {
    const replies: Array<(city: string) => void> = []
    const post: FormPost = () =>
      new Promise((resolve) => replies.push((city) => resolve({ rsCode: 1, bannerList: [], weatherResult: { city } })))
    const home = new KivoHomeProvider(post)
    const beforeFix = home.requestHomepageNoticeBarData()
    await OruStorage.write('latitude', 31.23)
    await OruStorage.write('longitude', 121.47)
    const afterFix = home.requestHomepageNoticeBarData()

    // Index 1 is the second request, whose number 2 still equals the provider's counter. The first
    // compares 1 with 2 and returns before it touches barModel.
    replies[1]!('上海市')
    await afterFix
    replies[0]!('北京市')
    await beforeFix
    expect(home.barModel.value.weatherResult?.city).toBe('上海市')
  })
})
