/*
 * Runs the points ledger and the message list through PagePaging with two page-1 requests under
 * way at once, the later one answered first. Both lists must end with the three rows of one reply;
 * adding the overtaken reply too would make six.
 */
import { describe, expect, it } from 'vitest'
import { KivoIntergralProvider } from '../module/mine/kivo_intergral_provider'
import type { FormPost } from '../net/form_post'
import { KivoAlertMessageProvider } from './kivo_alert_message_provider'
import { PagePaging } from './page_paging'

/** A post whose replies wait until the test sends them, each a page of three rows. */
function heldPost(row: (n: number) => Record<string, string | number>) {
  // Filled in the order the provider posts, so index 0 is the first load and index 1 the pull.
  const waiting: Array<() => void> = []
  const post: FormPost = () =>
    new Promise((resolve) => waiting.push(() => resolve({ rsCode: 1, total: 3, data: [1, 2, 3].map(row) })))
  return { post, waiting }
}

/**
 * Each entry builds its own provider and paging, and rows is a function so that the count is taken
 * after the replies, not at set-up.
 */
const lists = {
  'the points ledger': () => {
    const { post, waiting } = heldPost((n) => ({ id: String(n), content: '签到', changeIntegral: '+10' }))
    const p = new KivoIntergralProvider(post)
    return { waiting, paging: new PagePaging((page, isCurrent) => p.requestIntegralGetIntegralListData(page, isCurrent)), rows: () => p.rows.value.length }
  },
  messages: () => {
    const { post, waiting } = heldPost((n) => ({ id: n, content: '点赞了你的发布' }))
    const p = new KivoAlertMessageProvider(post)
    return { waiting, paging: new PagePaging((page, isCurrent) => p.requestNotList(page, isCurrent)), rows: () => p.noticeList.value.length }
  },
}

describe('paged lists', () => {
  it.each(Object.entries(lists))('%s shows page 1 once when a pull overtakes the first load', async (_name, make) => {
    const { waiting, ...list } = make()
    const first = list.paging.refresh()
    const pull = list.paging.refresh()
    waiting[1]!()
    await pull
    // The pull moved the generation from 1 to 2, so isCurrent is false for this first load.
    waiting[0]!()
    await first
    expect(list.rows()).toBe(3)
  })
})
