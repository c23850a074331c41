/*
 * Checks the rules for keeping list replies: which addresses count as list reads, which requests
 * share a cache key, which replies are worth keeping, and how a kept one is marked when it is
 * served again. The functions are called directly with strings and a Response, so no worker or
 * cache is involved.
 */
import { describe, expect, it } from 'vitest'
import { asKeptReply, isKeepableReply, isListRead, listCacheKey, listKeyAnyUser } from './list_cache'

const api = 'http://localhost:8080/api/'
const form = 'application/x-www-form-urlencoded'

describe('list replies kept for a start without network', () => {
  it.each([
    ['content/publishNew/get/', true],
    ['content/publishNew/get', true],
    ['/Content/getDisList', true],
    ['member/myPublish', true],
    ['notify/getNotifyList/get', true],
    // Prompts and changes must reach the server every time.
    ['Integral/getSignIn', false],
    ['homepage/getOffline', false],
    ['homepage/getRenew', false],
    ['content/publishNew/add/', false],
    ['content/publishNew/del', false],
    ['member/token', false],
    ['xcontent/publishNew/get', false],
  ])('%s is a list read: %s', (path, expected) => {
    // Case, doubled slashes and a trailing slash do not matter, but a listed path must follow a
    // slash, which is why 'xcontent/publishNew/get' is refused.
    expect(isListRead(api + path)).toBe(expected)
  })

  it('keys on path, user and fields, not on their order, the position or the trailing slash', () => {
    const a = listCacheKey(api + 'content/publishNew/get/', '7', 'pageNum=1&pageSize=15&lng=121.4&lat=31.1&type=0', form)
    const b = listCacheKey(api + 'content/publishNew/get', '7', 'type=0&lat=30&pageSize=15&pageNum=1&lng=120', form)
    expect(a).toBe(b)
    // The path is lowercased and loses its trailing slash, while the origin stays in front of the
    // added prefix.
    expect(a.startsWith('http://localhost:8080/__kivo_lists__/api/content/publishnew/get?')).toBe(true)
    expect(listCacheKey(api + 'content/publishNew/get', '8', 'type=0&pageSize=15&pageNum=1', form)).not.toBe(a)
    expect(listCacheKey(api + 'content/publishNew/get', '7', 'type=0&pageSize=15&pageNum=2', form)).not.toBe(a)
    // Without its user, the same list asked for by another id is the same key; another page is not.
    expect(listKeyAnyUser(listCacheKey(api + 'content/publishNew/get', '8', 'type=0&pageSize=15&pageNum=1', form))).toBe(listKeyAnyUser(a))
    // Dropping the user must not merge pages: pageNum 1 and 2 still give different keys.
    expect(listKeyAnyUser(listCacheKey(api + 'content/publishNew/get', '8', 'type=0&pageSize=15&pageNum=2', form))).not.toBe(listKeyAnyUser(a))
  })

  it('reads JSON bodies field by field and keeps an unreadable body whole', () => {
    const json = 'application/json; charset=utf-8'
    expect(listCacheKey(api + 'member/myPublish', '1', '{"pageSize":15,"pageNum":1}', json)).toBe(
      listCacheKey(api + 'member/myPublish', '1', '{"pageNum":1,"pageSize":15}', json),
    )
    // A body that does not parse becomes one field with an empty name, whereas an empty body adds
    // no field, so the two keys differ.
    expect(listCacheKey(api + 'member/myPublish', '1', '{oops', json)).not.toBe(listCacheKey(api + 'member/myPublish', '1', '', json))
  })

  it.each([
    [200, '{"rsCode":1,"data":[]}', true],
    [200, '{"rsCode":"1"}', true],
    [200, '{"rsCode":1001}', false],
    [200, '{"rsCode":0,"rsMsg":"x"}', false],
    [500, '{"rsCode":1}', false],
    [200, 'not json', false],
    [200, 'null', false],
  ])('status %i with %s is kept: %s', (status, text, expected) => {
    // The text 'null' is valid JSON without an rsCode, so it has to be turned down without
    // throwing.
    expect(isKeepableReply(status, text)).toBe(expected)
  })
})

describe('a kept list answered without network', () => {
  it('keeps its status, type and body, and carries the kept marker', async () => {
    const kept = asKeptReply(new Response('{"rsCode":1}', { status: 200, headers: { 'content-type': 'application/json' } }))
    expect(kept.status).toBe(200)
    expect(kept.headers.get('content-type')).toBe('application/json')
    // The header name is spelled out here, so changing the shared constant's value fails this
    // case.
    expect(kept.headers.get('x-kivo-kept')).toBe('1')
    expect(await kept.text()).toBe('{"rsCode":1}')
  })
})
