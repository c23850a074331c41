/*
 * Runs the search provider against a fake post function that records each request and answers from
 * a table keyed by path. Cases change the table between calls to play out accepted, refused and
 * malformed replies, then compare the provider's state with what was sent. The table, the record
 * and the provider are rebuilt before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showShortToast } from '../../widgets/toast'
import type { JsonObject } from '../../model/json_readers'
import { KivoSearchProvider } from './kivo_search_provider'

vi.mock('../../widgets/toast', () => ({ showShortToast: vi.fn() }))

let sent: [string, Record<string, unknown> | undefined][]
let replies: Record<string, JsonObject | undefined>
let provider: KivoSearchProvider

/**
 * Ids count from 1 in argument order, so '京B1' gets id '2', the one the deletion case uses.
 */
const history = (...keywords: string[]) => keywords.map((k, i) => ({ id: String(i + 1), keyword: k, count: '1' }))
/**
 * PIDs restart at 1 on each call, so two pages hold the same PIDs; the 30 rows expected later mean
 * that appending must not drop repeats.
 */
const found = (n: number, total: number) => ({ rsCode: 1, total, data: Array.from({ length: n }, (_, i) => ({ PID: i + 1 })) })

beforeEach(() => {
  sent = []
  replies = { 'Content/getKeyList': { rsCode: 1, keywordList: history('沪A12345', '京B1'), hotKeywordList: [{ id: '3', keyword: '违章停车' }] } }
  provider = new KivoSearchProvider(async (path, data) => {
    sent.push([path, data])
    // The table is read at the moment of the call, and a path without an entry gives undefined,
    // the same as no reply.
    return replies[path]
  })
})

describe('search provider', () => {
  it('shows the reason of a refused search and none of the last results', async () => {
    replies['content/publishNew/get'] = found(2, 2)
    await provider.getRequestPublishList('沪A', 1)
    // Forgets earlier toasts, so the check below sees only what the refused search shows.
    vi.mocked(showShortToast).mockClear()
    replies['content/publishNew/get'] = { rsCode: 0, rsMsg: '搜索内容不能超过50个字' }
    expect(await provider.getRequestPublishList('沪'.repeat(51), 1)).toBe(false)
    expect([provider.results.value, provider.total.value, vi.mocked(showShortToast).mock.calls.map((c) => c[0])]).toEqual([[], 0, ['搜索内容不能超过50个字']])
  })

  it('asks for page 1, appends later pages and refreshes the history after each search', async () => {
    replies['content/publishNew/get'] = found(15, 40)
    await provider.getRequestPublishList('沪A', 1)
    await provider.getRequestPublishList('沪A', 2)
    expect(provider.results.value).toHaveLength(30)
    // 30 rows of a total of 40 leave more to load.
    expect(provider.noMore).toBe(false)
    expect(sent.filter(([p]) => p === 'content/publishNew/get').map(([, d]) => d)).toEqual([
      { type: 1, pageNum: 1, pageSize: 15, wd: '沪A' },
      { type: 1, pageNum: 2, pageSize: 15, wd: '沪A' },
    ])
    // One history request for each of the two searches so far.
    expect(sent.filter(([p]) => p === 'Content/getKeyList')).toHaveLength(2)
    replies['content/publishNew/get'] = found(15, 15)
    await provider.getRequestPublishList('京', 1)
    // A new page 1 replaces the 30 rows instead of adding to them, and 15 of 15 ends the loading.
    expect([provider.results.value.length, provider.noMore]).toEqual([15, true])
  })

  // Unlike a refusal, which empties the list, a reply that cannot be read leaves the earlier
  // results in place; a total sent as the string '15' counts as unreadable.
  it.each([
    ['no integer "total"', { rsCode: 1, total: '15', data: [] }],
    ['no "data" array', { rsCode: 1, total: 3 }],
    ['no reply', undefined],
  ])('keeps the results on a reply with %s', async (_case, reply) => {
    replies['content/publishNew/get'] = found(2, 2)
    await provider.getRequestPublishList('沪A', 1)
    replies['content/publishNew/get'] = reply
    await provider.getRequestPublishList('沪A', 1)
    expect(provider.results.value.map((p) => p.PID)).toEqual([1, 2])
  })

  it('never sends an empty search', async () => {
    await provider.getRequestPublishList('', 1)
    // Nothing at all is recorded, so the history request that follows a search is skipped too.
    expect(sent).toEqual([])
  })

  it('deletes one keyword only when the server agrees, and all of them', async () => {
    await provider.requestHistoryListData()
    replies['Content/delKeyword'] = { rsCode: 0, rsMsg: '该记录不存在' }
    await provider.requestDeleteHistory('2', 1)
    expect(provider.historyList.value.map((e) => e.keyword)).toEqual(['沪A12345', '京B1'])
    replies['Content/delKeyword'] = { rsCode: 1 }
    await provider.requestDeleteHistory('2', 1)
    expect(provider.historyList.value.map((e) => e.keyword)).toEqual(['沪A12345'])
    // The accepting reply set above still stands in the table, so this deletion is agreed to as
    // well. It is sent as type 2 without an id, while a single keyword goes as type 1 with one.
    await provider.requestDeleteAllHistory()
    expect(provider.historyList.value).toEqual([])
    expect(sent.filter(([p]) => p === 'Content/delKeyword').map(([, d]) => d)).toEqual([{ id: '2', type: 1 }, { id: '2', type: 1 }, { type: 2 }])
  })

  it('opening the page again clears the results and the expanded history', async () => {
    replies['content/publishNew/get'] = found(3, 3)
    await provider.getRequestPublishList('沪A', 1)
    provider.setIsOpen(true)
    provider.cleanDefault()
    expect([provider.results.value.length, provider.isOpen.value]).toEqual([0, false])
  })
})
