/*
 * Checks when the app reads the user's position and where that position then goes. The browser is
 * given the permission and a made-up position, so the only thing holding a reading back is the
 * app's own consent dialog or a fix that has not come. The first test has the position ready from
 * the start and follows it from the store to the weather card, the same-city feed and the address
 * picker. The second supplies it while the list is already on screen.
 */
import { describe, expect, it } from 'vitest'
import { openApp, useJourney } from './harness'
import { barItem, checkInIfAsked, consentDialog, homeTab, nextCheckInReply, stored } from './shell_steps'

const journey = useJourney()

const shanghai = { latitude: 31.23, longitude: 121.47 }

describe('the user’s place', () => {
  it('takes the position only after "同意", stores it, and shows 上海市 on the weather card and the picker’s city label; the same-city feed asks from there', async () => {
    const { page, server } = journey
    await page.context().grantPermissions(['geolocation'], { origin: server.url })
    await page.context().setGeolocation(shanghai)
    // Counts every way the page could read the position.
    await page.addInitScript(() => {
      // Runs in the page before its own scripts, so a reading made during start-up is counted as
      // well. The counter starts from zero with each document loaded.
      const w = window as unknown as { kivoGeoCalls: number }
      w.kivoGeoCalls = 0
      const geo = navigator.geolocation
      for (const name of ['getCurrentPosition', 'watchPosition'] as const) {
        // Bound to the geolocation object, because the browser's methods reject a call made
        // without it.
        const original = geo[name].bind(geo) as (...a: unknown[]) => number
        // An own property hides the inherited method. The wrapper adds one, then passes the
        // arguments on and returns the real result, so the app behaves as usual while being
        // counted.
        Object.defineProperty(geo, name, { value: (...a: unknown[]) => (w.kivoGeoCalls++, original(...a)) })
      }
    })
    const geoCalls = () => page.evaluate(() => (window as unknown as { kivoGeoCalls: number }).kivoGeoCalls)
    const ticker = homeTab(page).locator('.info-card__ticker')

    await openApp(page, server.url, '', { closeAds: 'true' })
    await consentDialog(page).waitFor()
    // Before "同意" only the feed loads: the cards come, the weather waits with the position.
    await homeTab(page).locator('.feed-card').first().waitFor()
    await page.waitForTimeout(500)
    expect(await geoCalls()).toBe(0)
    expect(await stored(page, 'latitude')).toBeNull()

    // Prepared before the tap on 同意, because the check-in request may follow it at once.
    const checkIn = nextCheckInReply(page)
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).tap()
    await checkInIfAsked(page, checkIn)
    // Polled because the position arrives some time after consent; once the latitude is there, the
    // remaining keys are read a single time.
    await expect.poll(() => stored(page, 'latitude')).toBe('31.23')
    expect(await stored(page, 'longitude')).toBe('121.47')
    expect(await stored(page, 'isAgreeLocation')).toBe('true')
    await expect.poll(() => ticker.textContent()).toMatch(/今日天气: 上海市/)
    expect(await ticker.textContent()).not.toMatch(/北京市/)

    await barItem(page, '曝光台').tap()
    // The wait begins before the tab is tapped so the request cannot slip by, and type 2 tells it
    // from the board's other list.
    const sameCity = page.waitForRequest((r) => r.url().includes('publishNew/get') && new URLSearchParams(r.postData() ?? '').get('type') === '2')
    await page.locator('[data-tab="1"]').getByRole('tab', { name: '同城' }).tap()
    const sent = new URLSearchParams((await sameCity).postData() ?? '')
    expect([sent.get('lat'), sent.get('lng')]).toEqual(['31.23', '121.47'])

    // The address picker starts from the stored position: its city label reads 上海市 without asking again.
    await page.getByRole('button', { name: '发布', exact: true }).tap()
    // Gathers searches from before the picker opens, so its first one counts too; the check at the
    // end allows no second.
    const around: string[] = []
    page.on('request', (r) => void (r.url().includes('place/searchAround') && around.push(r.url())))
    await page.locator('[data-tab="2"]').getByRole('button', { name: '选择定位' }).tap()
    const picker = page.locator('[data-route="/selectAddress"]')
    await expect.poll(() => picker.locator('.search-row__city').textContent()).toBe('上海市')
    expect(await page.getByText('为了提供更贴近您兴趣的本地信息服务', { exact: false }).count()).toBe(0)
    // The map's own report of the same position asks nothing more.
    await picker.getByAltText('我的位置').waitFor()
    await page.waitForTimeout(500)
    expect(around).toHaveLength(1)
  })

  it('a fix that lands while 同城 is shown asks that list again from there, once', async () => {
    const { page, server } = journey
    // Granted, but no fix yet: the position comes once the list is on screen.
    await page.context().grantPermissions(['geolocation'], { origin: server.url })
    // Recording starts before the app opens, so the positions in this array match the order in
    // which the same-city list was asked for.
    const sameCityAsks: URLSearchParams[] = []
    page.on('request', (r) => {
      const sent = new URLSearchParams(r.postData() ?? '')
      if (r.url().includes('publishNew/get') && sent.get('type') === '2') sameCityAsks.push(sent)
    })
    // Waits for at least `n` requests so the test can move on; that there are no more than two is
    // settled by the exact count at the end.
    const asked = (n: number) => expect.poll(() => sameCityAsks.length).toBeGreaterThanOrEqual(n)
    const place = (s: URLSearchParams) => [s.get('lat'), s.get('lng'), s.get('pageNum')]

    await openApp(page, server.url, '', { closeAds: 'true' })
    const checkIn = nextCheckInReply(page)
    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).tap()
    await checkInIfAsked(page, checkIn)
    await barItem(page, '曝光台').tap()
    await page.locator('[data-tab="1"]').getByRole('tab', { name: '同城' }).tap()
    await asked(1)
    // Shows that the first request went out with no position stored, which makes the later one an
    // effect of the fix.
    expect(await stored(page, 'latitude')).toBeNull()
    expect(sameCityAsks[0].get('lat')).not.toBe('31.23')

    await page.context().setGeolocation(shanghai)
    await expect.poll(() => stored(page, 'latitude')).toBe('31.23')
    await asked(2)
    // The second request must carry the new coordinates and start at page 1, so the list is
    // replaced from its beginning and not continued.
    expect(place(sameCityAsks[1])).toEqual(['31.23', '121.47', '1'])
    // The home tab's weather follows the same fix.
    await expect.poll(() => homeTab(page).locator('.info-card__ticker').textContent()).toMatch(/今日天气: 上海市/)
    await page.waitForTimeout(500)
    expect(sameCityAsks).toHaveLength(2)
  })
})
