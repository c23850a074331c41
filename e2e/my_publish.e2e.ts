/*
 * Follows one user from login to deleting a publication in the list of their own. The login is
 * done through the app; two reports are then posted straight to the API with the session and user
 * id that login left in the browser, which is why the order cannot change. The list page is opened
 * afterwards, and deletion is tried twice: first cancelled with a double tap, then confirmed.
 */
import { describe, expect, it } from 'vitest'
import { signedHeaders } from '../server/src/test_support'
import { jpeg, publishForm } from '../server/src/test_login'
import { smsLogin, untilListsRest } from './board_helpers'
import { openPastStart, useJourney } from './harness'

const journey = useJourney()
const phone = '13900000401'

/** Publishes over the API with the session the app's login left in the browser. */
async function publishThroughApi(texts: string[]): Promise<void> {
  const { page, server } = journey
  // Node's fetch does not share the browser's cookies, so they are joined into one header, as in
  // `a=1; b=2`.
  const session = (await page.context().cookies(`${server.url}/api/`)).map((c) => `${c.name}=${c.value}`).join('; ')
  // The id is kept as JSON text; when the key is missing, the fallback `""` parses to an empty
  // string instead of failing.
  const uid = JSON.parse((await page.evaluate(() => localStorage.getItem('uid'))) ?? '""') as string
  // Posts one at a time, and stops at the first reply whose `rsCode` is not 1, so later steps can
  // rely on each text being there.
  for (const content of texts) {
    const res = await fetch(`${server.url}/api/content/publishNew/add/`, {
      method: 'POST',
      headers: { ...signedHeaders(server.settings.appSecret, uid), cookie: session },
      body: await publishForm({ tid: 1, content, pictures: [await jpeg()] }),
    })
    expect(await res.json()).toMatchObject({ rsCode: 1 })
  }
}

describe('my publications', () => {
  it('lists what was published through the API and deletes one after asking', async () => {
    const { page, server } = journey
    await openPastStart(page, server.url, { closeAds: 'true' })
    await page.getByText('我的', { exact: true }).tap()
    await page.locator('.mine__header').tap()
    await smsLogin(page, server.url, phone)
    await publishThroughApi(['早高峰占用公交车道', '夜里停在消防通道'])
    await page.getByRole('button', { name: /我的发布/ }).tap()
    const mine = page.locator('[data-route="/myPublish"]')
    await mine.getByText('我的发布', { exact: true }).waitFor()
    const doomed = mine.locator('.my-card', { hasText: '夜里停在消防通道' })
    await doomed.waitFor()
    await expect.poll(() => mine.locator('.my-card').count()).toBe(2)
    await untilListsRest(mine)
    // The list is asked for without a position, so its cards carry no distance and say nothing of one.
    await doomed.getByText(/前$/).waitFor()
    expect(await mine.getByText('距您').count()).toBe(0)
    const alert = page.getByRole('dialog').filter({ hasText: '确定删除帖子？' })
    // A double tap on 取消 closes the dialog alone: the second tap lands on the leaving dialog and goes nowhere.
    await doomed.getByRole('button', { name: '删除' }).tap()
    const cancel = alert.getByRole('button', { name: '取消' })
    // Measured before the first tap, because the button may already be leaving when the second one
    // is due. Touches at fixed coordinates also skip the checks a locator tap would make on a
    // moving button.
    const box = (await cancel.boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForTimeout(60)
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await alert.waitFor({ state: 'detached' })
    // Leaves time for a stray navigation to happen; reading the top route at once could pass
    // before it showed.
    await page.waitForTimeout(400)
    expect(await page.locator('[data-route]:not([aria-hidden])').last().getAttribute('data-route')).toBe('/myPublish')
    await expect.poll(() => mine.locator('.my-card').count()).toBe(2)
    await doomed.getByRole('button', { name: '删除' }).tap()
    await alert.getByRole('button', { name: '确定' }).tap()
    await page.getByRole('status').filter({ hasText: '删除成功' }).waitFor()
    await doomed.waitFor({ state: 'detached' })
    // Exactly one card may remain, and it must be the other report, so deleting the wrong one or
    // both fails.
    expect(await mine.locator('.my-card').allInnerTexts()).toEqual([expect.stringContaining('早高峰占用公交车道')])
  })
})
