/*
 * Drives addTag against canned replies, with the loading overlay and the toast mocked. page()
 * assigns tagList and cid directly, so onInit and its navigation arguments play no part. Its stub
 * API records the arguments and the request promise, which the tests compare with what reached the
 * overlay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppResponse } from '@/model/BaseResp'
import type { JsonObject } from '@/model/json_readers'
import { TagModel } from '@/model/report/tag_list_model'
import type { ApiHttpResponse } from '@/net/base_connect'
import { withLoading } from '@/widgets/loading'
import { showShortToast } from '@/widgets/toast'
import { TagMorePageController } from './tag_more_page_controller'

// Hands the promise back untouched, so a rejection still reaches addTag's catch and the argument
// can be compared with requests[0].
vi.mock('@/widgets/loading', () => ({ withLoading: vi.fn(<T>(work: Promise<T>) => work) }))
vi.mock('@/widgets/toast', () => ({ showShortToast: vi.fn(), showLongToast: vi.fn() }))

/**
 * Fills both places addTag reads: rsCode and rsMsg come from bodyData, TID from the parsed model.
 * data.code stays 200 even for a 500 reply, because addTag judges the HTTP statusCode.
 */
function reply(statusCode: number, body: JsonObject): ApiHttpResponse<TagModel> {
  const data = new AppResponse<TagModel>()
  data.code = 200
  data.bodyData = body
  data.data = TagModel.fromJson(body)
  return { statusCode, url: '', method: 'POST', requestHeaders: [], bodyText: JSON.stringify(body), data }
}

const existing = TagModel.fromJson({ TID: '1', topicName: '违章停车', topicCatID: '1' })
let list: TagModel[]

function page(answer: () => Promise<ApiHttpResponse<TagModel>>): { c: TagMorePageController; sent: [string, string][]; requests: Promise<unknown>[] } {
  const sent: [string, string][] = []
  const requests: Promise<unknown>[] = []
  const c = new TagMorePageController(() => ({
    addTag: (cid: number | string, name: string) => {
      sent.push([String(cid), name])
      const request = answer()
      requests.push(request)
      return request
    },
  }))
  // The array itself, not a copy: addTag pushes in place, so its effect is visible through list.
  c.tagList.value = list
  c.cid = '1'
  return { c, sent, requests }
}

beforeEach(() => {
  list = [existing]
  vi.mocked(showShortToast).mockClear()
  vi.mocked(withLoading).mockClear()
})

describe('adding a tag', () => {
  it('appends the new tag to the caller\'s own list only when the server says rsCode 1 with a tag id', async () => {
    const { c, sent, requests } = page(async () => reply(200, { rsCode: 1, rsMsg: '成功', TID: '12' }))
    c.newTagText.value = '逆行'
    await c.addTag()
    expect(sent).toEqual([['1', '逆行']])
    expect(vi.mocked(withLoading).mock.calls).toEqual([[requests[0]]])
    expect(vi.mocked(showShortToast).mock.calls).toEqual([['添加成功']])
    expect(list.map((t) => t.toJson())).toEqual([existing.toJson(), { TID: '12', topicName: '逆行', topicCatID: '1', state: '', createdBy: '', createdTime: '' }])
    // Identity matters: a controller that replaced the array would leave the caller's list without
    // the new tag.
    expect(c.tagList.value).toBe(list)
  })

  // Each row leaves addTag by a different condition. The 500 row returns before the body is read,
  // so its own message is not shown; the second row has rsCode 1 but TID '' and an empty rsMsg,
  // hence the fallback text.
  it.each<[string, () => Promise<ApiHttpResponse<TagModel>>, string]>([
    ['a refusal with its message', async () => reply(200, { rsCode: 0, rsMsg: '请先登录' }), '请先登录'],
    ['a success code without a tag id', async () => reply(200, { rsCode: 1, rsMsg: '' }), '添加失败'],
    ['an error status', async () => reply(500, { rsCode: 0, rsMsg: '服务器错误' }), '添加失败'],
    ['a transport failure', () => Promise.reject(new Error('offline')), '添加失败'],
  ])('adds nothing on %s and says so', async (_name, answer, toast) => {
    const { c, requests } = page(answer)
    c.newTagText.value = '逆行'
    await c.addTag()
    // The overlay covers the request itself, also one that fails.
    expect(vi.mocked(withLoading).mock.calls).toEqual([[requests[0]]])
    expect(vi.mocked(showShortToast).mock.calls).toEqual([[toast]])
    expect(list).toEqual([existing])
    expect(c.newTagText.value).toBe('逆行')
  })

  // newTagText is left at its initial ''. The reply's TID '1' equals existing.TID, so the push is
  // skipped.
  it('sends an empty name unchanged and does not list a tag the server already had twice', async () => {
    const { c, sent } = page(async () => reply(200, { rsCode: 1, TID: '1' }))
    await c.addTag()
    expect(sent).toEqual([['1', '']])
    expect(list).toEqual([existing])
  })
})
