/*
 * Checks that pages agree on login state, likes and list contents, and that an action reaches the
 * server once. Each test opens the exposure board on a fresh phone page, but the server is shared
 * by the file, so each login uses a phone number of its own. Codes are fetched from the server's
 * development address instead of a real message. Request listeners gather what the page sends, and
 * fixed pauses before the counts let a late duplicate show itself.
 */
import { describe, expect, it } from 'vitest'
import { loginReply } from './accounts_steps'
import { drag, openBoard, smsLogin, swipeUp, untilListsRest } from './board_helpers'
import { useJourney } from './harness'

const journey = useJourney()

describe('one truth across pages', () => {
  it('closes the first-login reward with its ×, likes once on a double click, and shows no 已赞 after logout', async () => {
    const { page, server } = journey
    await openBoard(page, server.url, { closeAds: 'true' })
    const target = page.locator('[data-tab="1"] .feed-card').first()
    await target.getByRole('button', { name: '点赞' }).tap()
    const sheet = page.getByRole('dialog').filter({ hasText: '登录就可以互动哦' })
    await sheet.getByText('验证码登录').tap()
    const phone = '13900000523'
    await sheet.getByRole('textbox', { name: '手机号' }).fill(phone)
    await sheet.getByRole('checkbox', { name: '同意用户协议和隐私协议' }).tap()
    await sheet.getByText('获取验证码').tap()
    let code = ''
    // The poll also fills `code`: until a code exists the value is an empty string, which fails
    // the pattern and causes another try. Afterwards `code` holds the six digits.
    await expect.poll(async () => (code = ((await (await fetch(`${server.url}/api/dev/sms?phone=${phone}`)).json()) as { code?: string }).code ?? '')).toMatch(/^\d{6}$/)
    // Set up before the digits go in, since typing the last one can bring the reply before a later
    // wait would be listening.
    const reply = loginReply(page)
    for (const d of code) await page.locator('.van-number-keyboard__keys').getByText(d, { exact: true }).tap()
    expect((await reply).isFirstLogin).toBe(1)
    const reward = page.getByRole('img', { name: '奖励' })
    await reward.waitFor()
    const close = page.getByRole('button', { name: '关闭' })
    const box = (await close.boundingBox())!
    // Rounded because a bounding box can have fractions of a pixel; the × must offer a touch area
    // of 44 × 44.
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([44, 44])
    await close.tap()
    await reward.waitFor({ state: 'detached' })

    // Listening starts after login and before the double click, so only requests from here on are
    // gathered; the filter below then picks out the likes.
    const likes: string[] = []
    page.on('request', (r) => void likes.push(r.url()))
    await target.getByRole('button', { name: '点赞' }).dblclick()
    await target.getByRole('button', { name: '已赞' }).waitFor()
    // The button can read 已赞 after the first request alone, so a second one gets half a second to
    // appear before counting.
    await page.waitForTimeout(500)
    expect(likes.filter((u) => u.includes('/content/like'))).toHaveLength(1)

    await page.getByText('我的', { exact: true }).tap()
    await page.locator('.mine__header').tap()
    await page.getByText('退出登录').tap()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap()
    await page.getByText('曝光台', { exact: true }).tap()
    // `target` is a locator, looked up again at each use, so it finds the first card even if the
    // board was redrawn after logout.
    await target.waitFor()
    await expect.poll(() => page.locator('[data-tab="1"]').getByRole('button', { name: '已赞' }).count()).toBe(0)
  })

  it('keeps the code cells open after a mistyped code, and takes the right one typed on a keyboard at once', async () => {
    const { page, server } = journey
    await openBoard(page, server.url, { closeAds: 'true' })
    await page.locator('[data-tab="1"] .feed-card').first().getByRole('button', { name: '点赞' }).tap()
    const sheet = page.getByRole('dialog').filter({ hasText: '登录就可以互动哦' })
    await sheet.getByText('验证码登录').tap()
    const phone = '13900000524'
    await sheet.getByRole('textbox', { name: '手机号' }).fill(phone)
    await sheet.getByRole('checkbox', { name: '同意用户协议和隐私协议' }).tap()
    await sheet.getByText('获取验证码').tap()
    // The code's toast shows above the sheet, not on the cells the user is about to fill.
    const sentToast = page.getByRole('status').filter({ hasText: '获取验证码成功!' })
    await sentToast.waitFor()
    // Compares the toast's bottom edge with the sheet's top: a toast at y 100 with height 40 ends
    // at 140, so the sheet may begin at 140 or lower.
    const [pill, sheetBox] = [(await sentToast.boundingBox())!, (await sheet.boundingBox())!]
    expect(pill.y + pill.height).toBeLessThanOrEqual(sheetBox.y)
    let code = ''
    await expect.poll(async () => (code = ((await (await fetch(`${server.url}/api/dev/sms?phone=${phone}`)).json()) as { code?: string }).code ?? '')).toMatch(/^\d{6}$/)
    // Moves the last digit on by one, wrapping at ten: 123456 becomes 123457 and 123459 becomes
    // 123450. The result still has six digits and can never equal the right code.
    const wrong = code.replace(/\d$/, (d) => String((Number(d) + 1) % 10))
    for (const d of wrong) await page.locator('.van-number-keyboard__keys').getByText(d, { exact: true }).tap()
    await sheet.getByRole('alert').filter({ hasText: '验证码错误' }).waitFor()
    // Said once, under the cells: no toast repeats it.
    expect(await page.getByRole('status').filter({ hasText: '验证码错误' }).count()).toBe(0)
    await page.screenshot({ path: 'test-results/code-error.png' })
    const field = sheet.getByRole('textbox', { name: '验证码' })
    // The field must be empty again after the error, as the right code is typed below without
    // deleting anything.
    expect([await field.getAttribute('autocomplete'), await field.inputValue()]).toEqual(['one-time-code', ''])
    // Set up only once the error is on screen, so the reply awaited here belongs to the right code
    // and not to the mistyped one.
    const reply = loginReply(page)
    await field.focus()
    await page.keyboard.type(code)
    expect((await reply) as { rsCode?: number }).toMatchObject({ rsCode: 1 })
    await sheet.waitFor({ state: 'detached' })
  })

  it('asks for each list once: a tab shown, a tab switch, a pull, a load-more, each opening of 我的发布', async () => {
    const { page, server } = journey
    const asked: string[] = []
    // Records list requests as `type:pageNum`, so `1:2` is the second page of type 1. Requests for
    // page 0 are left out, and a request without a body is read as an empty form.
    page.on('request', (r) => {
      const form = new URLSearchParams(r.postData() ?? '')
      if (r.url().includes('/content/publishNew/get/') && form.get('pageNum') !== '0') asked.push(`${form.get('type')}:${form.get('pageNum')}`)
      if (r.url().includes('/member/myPublish')) asked.push('mine')
    })
    const board = page.locator('[data-tab="1"]')
    /** What the step asked for, once the lists stand still and a moment more has passed for a late second ask. */
    const step = async (act: () => Promise<unknown>, scope = board) => {
      // Emptied in place because the request listener holds this same array; the step returns a
      // copy, since the next step would otherwise wipe its result.
      asked.length = 0
      await act()
      await untilListsRest(scope)
      await page.waitForTimeout(500)
      return [...asked]
    }
    const tab = (name: string) => board.getByRole('tab', { name })
    // The entries are awaited in order, and each step starts from the screen the previous one
    // left, so moving a row changes what it measures.
    const rows: [string, string[]][] = [
      ['board shown', await step(() => openBoard(page, server.url, { closeAds: 'true' }))],
      ['同城', await step(async () => (await tab('同城').tap(), await board.locator('[data-pid]').first().waitFor()))],
      ['全国', await step(async () => (await tab('全国').tap(), await board.locator('[data-pid]').first().waitFor()))],
      ['pull', await step(() => drag(page, { x: 190, y: 260 }, { x: 190, y: 600 }, 20))],
      ['load more', await step(async () => {
        // Stops swiping once page 2 has been asked for. If 60 swipes do not bring it, the row
        // lacks `1:2` and the final comparison fails.
        for (let i = 0; i < 60 && !asked.includes('1:2'); i++) await swipeUp(page)
      })],
    ]
    await page.getByText('我的', { exact: true }).tap()
    await page.locator('.mine__header').tap()
    await smsLogin(page, server.url, '13900000525')
    const mine = page.locator('[data-route="/myPublish"]')
    // Settles on the list page instead of the board, which is why the scope is passed. The
    // empty-list text is the sign of arrival, as this new user has published nothing.
    const openMine = () => step(async () => (await page.getByRole('button', { name: /我的发布/ }).tap(), await mine.getByText('暂无数据').waitFor()), mine)
    rows.push(['我的发布', await openMine()])
    await page.goBack()
    // The page must be gone before it is opened again, or the second step could find the old one
    // still there.
    await mine.waitFor({ state: 'detached' })
    rows.push(['我的发布 again', await openMine()])
    // Compared in one go so that a failure shows each step side by side; a doubled request would
    // read `['1:1', '1:1']`.
    expect(rows).toEqual([
      ['board shown', ['1:1']],
      ['同城', ['2:1']],
      ['全国', ['1:1']],
      ['pull', ['1:1']],
      ['load more', ['1:2']],
      ['我的发布', ['mine']],
      ['我的发布 again', ['mine']],
    ])
  })
})
