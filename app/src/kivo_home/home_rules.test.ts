/*
 * Pins the home tab's display rules and the category page's ad placement. The list cases number
 * publications from 1, run them through an inserter and compare a flattened row list, which
 * exposes position, order and ad index at once. The card cases share one parsed bar record.
 */
import { describe, expect, it } from 'vitest'
import { PublishModel } from '../model/home/publish_model'
import { insertCategoryAdMarkers } from '../module/kivo_category/category_rules'
import { bellDot, earnings, fuelLine, insertHomeAdMarkers, weatherLine } from './home_rules'
import { KivoHomeBarModel } from './Model/kivo_home_bar_model'

const publications = (n: number) => Array.from({ length: n }, (_, i) => PublishModel.fromJson({ PID: i + 1 }))
/** Each row as "ad<index>" or the publication's PID. */
const shape = (rows: PublishModel[]) => rows.map((r) => (r.isAdMarker ? `ad${String(r.UID)}` : r.PID))

describe('home list ad markers', () => {
  // With 15 publications the last marker still fits, since three earlier markers make 18 rows and
  // 18 > 15. Exactly 3 publications get none, because an ad needs a publication after it.
  it.each([
    [15, [1, 2, 3, 'ad0', 4, 5, 6, 'ad1', 7, 8, 9, 'ad2', 10, 11, 12, 'ad3', 13, 14, 15]],
    [4, [1, 2, 3, 'ad0', 4]],
    [3, [1, 2, 3]],
    [0, []],
  ])('%i publications', (n, rows) => {
    expect(shape(insertHomeAdMarkers(publications(n)))).toEqual(rows)
  })
})

describe('category page ad markers', () => {
  // Ads are expected at rows 1, 5, 9, 13 and 17, and page 2 continues the ad index at 5 instead of
  // restarting at 0.
  it.each([
    [15, 1, [1, 'ad0', 2, 3, 4, 'ad1', 5, 6, 7, 'ad2', 8, 9, 10, 'ad3', 11, 12, 13, 'ad4', 14, 15]],
    [15, 2, [1, 'ad5', 2, 3, 4, 'ad6', 5, 6, 7, 'ad7', 8, 9, 10, 'ad8', 11, 12, 13, 'ad9', 14, 15]],
    [2, 1, [1, 'ad0', 2]],
    [1, 1, [1]],
  ])('%i publications on page %i', (n, page, rows) => {
    expect(shape(insertCategoryAdMarkers(publications(n), page))).toEqual(rows)
  })
})

describe('info card texts', () => {
  // Built in the describe body because the `it.each` table below reads `bar.walletResult` while
  // tests are still being collected, before hooks run.
  const bar = KivoHomeBarModel.fromJson({
    isReadCount: 3,
    oilResult: { province: '上海', t92: '7.53', t95: '8.02', t98: '9.52' },
    weatherResult: { city: '上海市', temperature: '12', winddirection: '东北', windpower: '3' },
    walletResult: { todayIncome: 15, weekIncome: 120, monthIncome: 300 },
  })

  it('builds the fuel and weather lines, empty without their results', () => {
    expect(fuelLine(bar)).toBe('今日油价: 92:￥7.53/L   95:￥8.02/L   98:￥9.52/L')
    expect(weatherLine(bar)).toBe('今日天气: 上海市   12°C   东北风   3级')
    expect([fuelLine(new KivoHomeBarModel()), weatherLine(new KivoHomeBarModel())]).toEqual(['', ''])
  })

  // The visitor case passes a filled wallet on purpose: login state must win over the figures.
  it.each([
    ['a visitor', false, bar.walletResult, ['**', '**', '**']],
    ['a user without a wallet', true, undefined, ['0', '0', '0']],
    ['a user with one', true, bar.walletResult, ['15', '120', '300']],
  ])('earnings of %s', (_who, isLogin, wallet, shown) => {
    expect((['todayIncome', 'weekIncome', 'monthIncome'] as const).map((k) => earnings(isLogin, wallet, k))).toEqual(shown)
  })

  // An absent count differs from 0: it gives no dot at all, while 0 and negative counts give the
  // invisible one.
  it.each([
    [undefined, undefined],
    [0, 'clear'],
    [-1, 'clear'],
    [3, 'red'],
  ])('bell dot for an unread count of %s', (count, dot) => {
    expect(bellDot(count)).toBe(dot)
  })
})
