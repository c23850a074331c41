import { beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../server/src/db/index'
import { openBoard, untilScrollRests } from './board_helpers'
import { useJourney } from './harness'

const journey = useJourney({ SEED: '0' })
const TOTAL = 1000

beforeAll(async () => {
  const { server } = journey
  const db = await openDatabase({ dataDir: server.settings.dataDir, databaseUrl: '' })
  const user = await db.db.insertInto('users').values({ phone: '13900000999', zone: '86', nick_name: '长列表', avatar: '', created_at: 1_700_000_000 }).returning('id').executeTakeFirstOrThrow()
  const rows = Array.from({ length: TOTAL }, (_, i) => ({
    user_id: user.id,
    content: `长列表第${i + 1}条`,
    car_code: '沪A00001',
    lng: 121.43,
    lat: 31.16,
    poi_id: '',
    poi_name: '漕宝路100号',
    province: '上海市',
    city: '上海市',
    tid: 0,
    created_at: 1_700_000_000 + i,
  }))
  for (let i = 0; i < rows.length; i += 200) await db.db.insertInto('publications').values(rows.slice(i, i + 200)).execute()
  await db.close()
})

const board = () => journey.page.locator('[data-tab="1"]')
const feed = () => board().locator('.board-feed:visible')

/** Scrolls the list and waits until it is at rest and the page its end asked for has arrived. */
async function scrollTo(y: number | 'end'): Promise<void> {
  await untilScrollRests(journey.page, () => feed().evaluate((el, to) => (el.scrollTop = to === 'end' ? el.scrollHeight : to), y))
  await board().getByText('正在拼命加载中...').waitFor({ state: 'hidden' })
}

describe('a long exposure board', () => {
  it('keeps only the cards near the screen in the page while a thousand are scrolled through', async () => {
    const { page, server } = journey
    await openBoard(page, server.url, { closeAds: 'true' })
    let most = 0
    for (let i = 0; i < 400 && !(await board().getByText('没有更多了...').isVisible()); i++) {
      await scrollTo('end')
      most = Math.max(most, await board().locator('.feed-card').count())
    }
    await expect
      .poll(async () => {
        await scrollTo('end')
        return board().getByText('#沪A00001#长列表第1条', { exact: true }).isVisible()
      })
      .toBe(true)
    // A screen and a half above and below: a dozen or so cards, never the thousand.
    expect(most).toBeLessThan(40)
    expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(3000)

    // Half way back the right cards are drawn again in place.
    const height = await feed().evaluate((el) => el.scrollHeight)
    await scrollTo(height / 2)
    // Cards of the pool waiting, hidden, for the margins to be drawn are no part of what the user sees.
    const shown = await board().locator('.feed-card .plate-text').filter({ visible: true }).allInnerTexts()
    const numbers = shown.map((t) => Number(/第(\d+)条/.exec(t)?.[1]))
    expect(numbers.every((n) => n > 300 && n < 700)).toBe(true)
    expect(numbers).toEqual([...numbers].sort((a, b) => b - a))
  })
})
