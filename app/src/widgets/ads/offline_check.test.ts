import { describe, expect, it, vi } from 'vitest'
import { runOfflineCheck } from './offline_check'

describe('offline check', () => {
  // The last column is the text the dialog must receive, null meaning no dialog; the number 30 has
  // to arrive as '30'.
  it.each<[string, unknown, string | null]>([
    ['an offline reward waiting', { rsCode: 1, isOffline: 1, offlineNum: 30 }, '30'],
    ['the flag as text', { isOffline: '1', offlineNum: '12' }, '12'],
    ['no reward', { rsCode: 1, isOffline: 0, offlineNum: 30 }, null],
    ['a reply that is not an object', 'oops', null],
    ['an absent reply', null, null],
  ])('%s', async (_name, reply, shown) => {
    const post = vi.fn(async () => reply)
    const show = vi.fn()
    await runOfflineCheck(post, show)
    expect(post).toHaveBeenCalledWith('homepage/getOffline', {})
    if (shown === null) expect(show).not.toHaveBeenCalled()
    else expect(show).toHaveBeenCalledWith(shown)
  })

  it('a failed request ends the check silently', async () => {
    const show = vi.fn()
    await expect(runOfflineCheck(async () => Promise.reject(new Error('down')), show)).resolves.toBeUndefined()
    expect(show).not.toHaveBeenCalled()
  })
})
