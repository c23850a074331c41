/*
 * Runs onShare with a fake WeChat, fake storage and a stubbed fetch. The close callback, the
 * WeChat response, the request and the reward dialog all write to one steps array, so a test can
 * check their order as well as their presence.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { HttpUtil } from '../../net/kivo_http_util'
import { KivoEventBackManager } from '../../base/session_state'
import { useSettings } from '../../config/settings'
import { FakeKvStore } from '../../platform/kv_store/fake'
import { useWechat } from '../../platform/wechat'
import { FakeWechatService } from '../../platform/wechat/fake'
import { OruStorage } from '../../utils/oru_storage'
import { shareSlogan, ShareDialogController } from './share_dialog_controller'

describe('ShareDialogController.onShare', () => {
  let steps: string[]
  let wechat: FakeWechatService
  let answer: () => Promise<Response>

  beforeEach(async () => {
    steps = []
    await OruStorage.init(new FakeKvStore())
    useSettings({ apiBaseUrl: 'http://api.test' })
    wechat = new FakeWechatService()
    // Logs a response whatever its errCode, so 'shared' does not mean success; the cancellation
    // test therefore filters for posts.
    wechat.onResponse(() => steps.push('shared'))
    useWechat(wechat)
    // Builds a new Response per call, since a body can be read once. This message names no points,
    // so by default no reward dialog follows.
    answer = async () => new Response(JSON.stringify({ rsCode: 1, rsMsg: '分享成功' }), { status: 200 })
    HttpUtil.reset({
      fetch: async (input: RequestInfo | URL, init?: RequestInit) => {
        steps.push('post ' + String(input).replace('http://api.test/', '') + ' ' + String(init?.body))
        return answer()
      },
    })
    // The manager is a singleton that outlives a test; without this reset, the later check for
    // true could pass on an old value.
    KivoEventBackManager.getInstance().skipResumeAd = false
  })

  // The fourth argument replaces the real reward dialog. onShare awaits the record and the dialog,
  // so assertions can follow directly.
  const share = (id: string, scene: 'session' | 'timeline') =>
    new ShareDialogController(id, 'http://web.test/signup.html?uid=7', () => steps.push('closed'), async () => steps.push('reward dialog')).onShare(scene)

  // In the first row the pattern captures 10, which is above 0, and rsCode is 1. The other two
  // messages contain no points phrase, so nothing matches.
  it.each([
    ['a credited share', { rsCode: 1, rsMsg: '分享成功，获得10积分' }, true],
    ['a share past the limit or repeated', { rsCode: 1, rsMsg: '分享成功' }, false],
    ['a refused record', { rsCode: 0, rsMsg: '曝光不存在' }, false],
  ])('shows the share reward dialog only for points the server credited: %s', async (_case, reply, shown) => {
    answer = async () => new Response(JSON.stringify(reply), { status: 200 })
    await share('5', 'session')
    expect(steps.includes('reward dialog')).toBe(shown)
  })

  it('shows no reward dialog for the invitation link, which earns nothing', async () => {
    await share('', 'session')
    expect(steps).not.toContain('reward dialog')
  })

  it('records a publication share once WeChat reports it sent, after the sheet closed', async () => {
    await share('5', 'session')
    expect(steps).toEqual(['closed', 'shared', 'post share/saveShare pid=5'])
    expect(KivoEventBackManager.getInstance().skipResumeAd).toBe(true)
    expect(wechat.shared).toEqual([
      { webPage: 'http://web.test/signup.html?uid=7', title: 'Kivo-随手拍交通违章赚钱', description: shareSlogan, thumbnail: 'assets/images/ic_logo.svg', scene: 'session' },
    ])
  })

  it('records nothing for a cancelled or failed share', async () => {
    // Both codes are non-zero, so onShare returns before formPost. The rounds share one fake,
    // which is why two shares are expected below.
    for (const code of [-2, -5]) {
      wechat.answer = code
      await share('5', 'session')
    }
    expect(wechat.shared).toHaveLength(2)
    expect(steps.filter((s) => s.startsWith('post'))).toEqual([])
  })

  it('shares without a record when no publication is shared; the timeline gets the slogan as title', async () => {
    await share('', 'timeline')
    expect(steps).toEqual(['closed', 'shared'])
    expect(wechat.shared[0]).toMatchObject({ title: shareSlogan, description: shareSlogan, scene: 'timeline' })
  })

  // The try in onShare covers shareWebPage alone, so resolving here depends on formPost absorbing
  // the rejected fetch.
  it('a failed record after the share shows nothing and throws nothing', async () => {
    answer = () => Promise.reject(new TypeError('offline'))
    await expect(share('5', 'timeline')).resolves.toBeUndefined()
    expect(wechat.shared).toHaveLength(1)
  })
})
