/*
 * Runs the adapter panels of the developer page in a real browser, one panel to a test. Each test
 * opens its panel through openPanel, which prepares permissions and position and sets the shared
 * context and page; it then works the buttons and reads the outcome from the panel's log. The logs
 * fill asynchronously, so the first line of an outcome is polled for, and what must already be
 * there by then is read once. The web view test also sends forged bridge messages from several
 * windows and checks that none takes effect.
 */
import sharp from 'sharp'
import type { BrowserContext, Frame, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { openApp, quietStore, useJourney } from './harness'

// A tile source that refuses every request: the map must stay usable without tiles.
const journey = useJourney({ AD_REWARD_SECONDS: '1', TILE_URL: 'http://127.0.0.1:9/{z}/{x}/{y}.png' })
/**
 * openPanel sets both of these, so a test has to call it before it touches page or context.
 */
let context: BrowserContext
let page: Page

/** Opens one adapter panel of the developer page (on the test's phone unless another is given); the others stay closed. */
async function openPanel(title: string, phone: { context: BrowserContext; page: Page } = { context: journey.page.context(), page: journey.page }): Promise<ReturnType<Page['locator']>> {
  const { server } = journey
  ;({ context, page } = phone)
  // Permissions and position are in place before the page loads, so the adapters find them on
  // their first request and no prompt holds up the test.
  await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], { origin: server.url })
  await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 })
  // A user who agreed (before that nothing reaches the ad network), with nothing of the start over the page.
  await openApp(page, server.url, '/developer', quietStore)
  await page.getByRole('tab', { name: '适配器' }).click()
  // The panel is found by the title in its summary, and later lookups stay inside it, so equal
  // button names in other panels do not interfere.
  const details = page.locator('details', { has: page.locator('summary', { hasText: title }) })
  await details.locator('summary').click()
  return details
}

describe('developer page adapters in Chromium', () => {
  it('map: tiles unreachable, yet the marker, the user position and dragging all work', async () => {
    const panel = await openPanel('地图与定位')
    // The panel prints the position set in openPanel, with five decimals.
    await expect.poll(() => panel.getByTestId('map-position').textContent()).toContain('我的位置：31.23040, 121.47370')
    const marker = panel.locator('img[alt="标记点"]')
    expect(await marker.count()).toBe(1)
    expect(await panel.locator('img[alt="我的位置"]').count()).toBe(1)
    // Leaflet creates the tile elements even though their requests fail, so counting them shows
    // that the map laid itself out.
    expect(await panel.locator('img.leaflet-tile').count()).toBeGreaterThan(0)
    // Where the marker stands now is the reference for both the drag and the way back.
    const before = (await marker.boundingBox()) as { x: number; y: number }
    const map = (await panel.getByRole('application', { name: '地图' }).boundingBox()) as { x: number; y: number; width: number; height: number }
    await page.mouse.move(map.x + map.width / 2, map.y + map.height / 2)
    await page.mouse.down()
    // The pointer moves in six steps, as a finger would, so the map sees a drag and not a single
    // jump.
    await page.mouse.move(map.x + map.width / 2 + 60, map.y + map.height / 2 + 30, { steps: 6 })
    await page.mouse.up()
    // The pointer went 60 pixels to the right; asking for more than 40 leaves room for the
    // distance that goes into starting the drag.
    await expect.poll(async () => ((await marker.boundingBox()) as { x: number }).x - before.x).toBeGreaterThan(40)
    await panel.getByRole('button', { name: '回到标记' }).click()
    // Back at the marker means within 2 pixels of the reference, in either direction, which allows
    // for rounding.
    await expect.poll(async () => Math.abs(((await marker.boundingBox()) as { x: number }).x - before.x)).toBeLessThan(2)
  })

  it('place search: nearby and keyword searches answer place maps from the server', async () => {
    const panel = await openPanel('地点搜索')
    await panel.getByRole('button', { name: '搜索附近' }).click()
    // The first digit must be 1 to 9, so an answer of 0 places does not pass.
    await expect.poll(() => panel.getByTestId('place-status').textContent()).toMatch(/^[1-9]\d* 个地点$/)
    const nearby = await panel.locator('li').count()
    expect(nearby).toBeGreaterThan(1)
    // Every edit sends one keyword search and the list follows the last answer.
    await panel.getByRole('searchbox', { name: '地点关键字' }).pressSequentially('外滩')
    // A keyword narrows the list, so fewer entries than the nearby search gave means that a
    // keyword answer has replaced it.
    await expect.poll(() => panel.locator('li').count()).toBeLessThan(nearby)
    expect(await panel.locator('li b').first().textContent()).toContain('外滩')
  })

  it('ads: feed and banner show, dislike removes the feed ad, splash skips, the full-screen video plays', async () => {
    const panel = await openPanel('广告')
    const log = panel.getByTestId('ads-log')
    await expect.poll(() => log.textContent()).toContain('信息流广告显示')
    await expect.poll(() => log.textContent()).toContain('banner广告加载完成')
    await panel.getByRole('button', { name: '不感兴趣' }).click()
    // The ad must leave the page altogether, not merely be hidden.
    await expect.poll(() => panel.locator('[data-ad="feed"]').count()).toBe(0)
    expect(await log.textContent()).toContain('信息流广告不感兴趣 不感兴趣')

    await panel.getByRole('button', { name: '开屏广告' }).click()
    // The button's label carries a number, so the pattern accepts whichever one it shows.
    await panel.getByRole('button', { name: /^跳过 \d+$/ }).click()
    await expect.poll(() => log.textContent()).toContain('开屏广告跳过')
    expect(await panel.locator('[data-ad="splash"]').count()).toBe(0)

    await panel.getByRole('button', { name: '全屏视频' }).click()
    const overlay = page.getByRole('dialog', { name: '广告' })
    await overlay.waitFor()
    // The click itself waits for the skip button, up to ten seconds into the video.
    await overlay.getByRole('button', { name: '跳过广告' }).click({ timeout: 10000 })
    await expect.poll(() => log.textContent()).toContain('newInteraction.onSkip')
    expect(await log.textContent()).toContain('newInteraction.onClose')
  })

  it('reward video: a logged-in test user watches to the end and the network credits the reward', async () => {
    const panel = await openPanel('广告')
    const log = panel.getByTestId('ads-log')
    // The reward is credited to a user, so the test logs in before it starts the video.
    await panel.getByRole('button', { name: '验证码登录' }).click()
    await expect.poll(() => log.textContent()).toMatch(/登录成功 uid=\d+/)
    await panel.getByRole('button', { name: '看视频领积分' }).click()
    const overlay = page.getByRole('dialog', { name: '广告' })
    await overlay.waitFor()
    // AD_REWARD_SECONDS is 1 here, so the close button is expected well within the 15 seconds.
    await overlay.getByRole('button', { name: '关闭广告' }).click({ timeout: 15000 })
    await expect.poll(() => log.textContent()).toContain('rewardVideo.onClose')
    const text = (await log.textContent()) ?? ''
    expect(text).toContain('rewardVideo.onShow')
    expect(text).toMatch(/奖励已由广告网络入账：\d+积分/)
    // Closing after the end must not count as skipping, which would contradict the credit checked
    // just above.
    expect(text).not.toContain('rewardVideo.onSkip')
  })

  it('SMS code and carrier one-tap: the dev inbox code, our authorisation sheet and its three outcomes', async () => {
    const panel = await openPanel('验证码与一键登录')
    const log = panel.getByTestId('login-log')
    await panel.getByRole('textbox', { name: '手机号' }).fill('13900139000')
    await panel.getByRole('button', { name: '获取验证码' }).click()
    // The development inbox stands in for the phone, and the code in it has six digits.
    await expect.poll(() => log.textContent()).toMatch(/开发收件箱：13900139000 → \d{6}/)
    expect(await log.textContent()).toContain('获取验证码成功!')

    await panel.getByRole('button', { name: '预取号' }).click()
    await expect.poll(() => log.textContent()).toContain('138****8000')

    // A locator is resolved anew at each use, so this one serves all three openings of the sheet.
    const sheet = page.getByRole('dialog', { name: '一键登录' })
    await panel.getByRole('button', { name: '一键登录' }).click()
    await sheet.getByText('138****8000').waitFor()
    // Without the agreement ticked nothing is sent.
    await sheet.getByRole('button', { name: '本机号一键登录' }).click()
    await sheet.getByText('请先阅读并同意服务与隐私协议').waitFor()
    await sheet.getByRole('checkbox').check()
    await sheet.getByRole('button', { name: '本机号一键登录' }).click()
    await expect.poll(() => log.textContent()).toContain('已取得一键登录凭证')
    // The sheet has to be gone before the next opening, or the following clicks could land on the
    // old one.
    await sheet.waitFor({ state: 'detached' })

    await panel.getByRole('button', { name: '一键登录' }).click()
    await sheet.getByRole('button', { name: '切换手机账号' }).click()
    // Switching account is reported as an outcome of its own, distinct from the cancel that
    // closing the sheet gives below.
    await expect.poll(() => log.textContent()).toContain('onOtherLogin')

    await panel.getByRole('button', { name: '一键登录' }).click()
    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => log.textContent()).toContain('onUserCanceled')
  })

  it('share: the copy-the-link sheet answers 0 after copying and -2 on cancel', async () => {
    const { server } = journey
    const panel = await openPanel('微信分享')
    const log = panel.getByTestId('share-log')
    await panel.getByRole('button', { name: '微信好友' }).click()
    const sheet = page.getByRole('dialog', { name: '复制链接分享' })
    // The shared link must start at the public web address, not at the address the app itself was
    // opened from.
    expect(await sheet.getByRole('textbox', { name: '分享链接' }).inputValue()).toMatch(new RegExp('^' + server.webUrl + '/signup\\.html\\?uid='))
    await sheet.getByRole('button', { name: '复制链接' }).click()
    await expect.poll(() => log.textContent()).toContain('errCode=0 (session)')
    // Reading the clipboard back proves the copy itself and needs the permission granted in
    // openPanel.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('/signup.html?uid=')

    await panel.getByRole('button', { name: '朋友圈' }).click()
    await sheet.getByRole('button', { name: '取消' }).click()
    // The log names the share target too: timeline here, session for the friend share above.
    await expect.poll(() => log.textContent()).toContain('errCode=-2 用户取消 (timeline)')
  })

  it('album picking and compression: EXIF orientation respected, 70 % scale, quality 5 far smaller than 90', async () => {
    const panel = await openPanel('相机、相册与压缩')
    // 40 × 20 pixels stored, EXIF orientation 6: the picture stands 20 wide and 40 high.
    const rotated = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#3a7' } }).jpeg().withMetadata({ orientation: 6 }).toBuffer()
    // The wait for the chooser is set up before the click, so its event cannot be missed.
    const chooser = page.waitForEvent('filechooser')
    await panel.getByRole('button', { name: '从相册上传' }).click()
    await (await chooser).setFiles([{ name: 'turned.jpg', mimeType: 'image/jpeg', buffer: rotated }])
    const line = panel.getByTestId('media-line').first()
    // Orientation 6 swaps the stored 40 × 20 to 20 × 40, and 70 % of that is 14 × 28. Scaling
    // without regard to the orientation would give 28 × 14.
    await expect.poll(() => line.textContent()).toContain('尺寸 20×40 → 14×28')
    // The whole line is matched this time, including the ending that says the work ran on a
    // background thread.
    expect(await line.textContent()).toMatch(/^turned\.jpg 压缩前：[\d.]+ KB 压缩后：[\d.]+ KB 尺寸 20×40 → 14×28 · 后台线程$/)
    // naturalWidth is the width of the decoded picture, not the size it is drawn at.
    expect(await panel.locator('img[alt="缩略图"]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(200)

    await panel.getByRole('button', { name: '生成测试图片' }).click()
    const log = panel.getByTestId('media-log')
    await expect.poll(() => log.textContent()).toContain('q5 70%')
    const text = (await log.textContent()) ?? ''
    // Takes the first size after compression that follows the label. If the label is missing the
    // result is NaN, which fails the comparison below instead of passing quietly.
    const after = (label: string) => Number(new RegExp(label + '.*?压缩后：([\\d.]+) KB').exec(text)?.[1])
    expect(text).toContain('尺寸 1000×800 → 700×560')
    expect(text).toContain('尺寸 1000×800 → 1000×800')
    // Less than a third of the size is a wide margin, as this variant has both the lower quality
    // and the smaller dimensions.
    expect(after('q5 70%')).toBeLessThan(after('q90 100%') / 3)
  })

  it('camera picking answers one photo and a cancelled picker changes nothing', async () => {
    const panel = await openPanel('相机、相册与压缩')
    const photo = await sharp({ create: { width: 30, height: 30, channels: 3, background: '#f00' } }).png().toBuffer()
    let chooser = page.waitForEvent('filechooser')
    await panel.getByRole('button', { name: '拍照' }).click()
    const c = await chooser
    expect(c.isMultiple()).toBe(false)
    // The capture attribute with environment asks a phone for its rear camera.
    expect(await c.element().getAttribute('capture')).toBe('environment')
    await c.setFiles([{ name: 'cam.png', mimeType: 'image/png', buffer: photo }])
    await expect.poll(() => panel.getByTestId('media-line').count()).toBe(1)
    chooser = page.waitForEvent('filechooser')
    await panel.getByRole('button', { name: '从相册上传' }).click()
    // An empty selection plays the user who closes the picker without choosing.
    await (await chooser).setFiles([])
    await expect.poll(() => panel.getByTestId('media-log').textContent()).toContain('已取消')
    // The line from the camera photo must still be the only one: cancelling neither adds nor
    // removes a picture.
    expect(await panel.getByTestId('media-line').count()).toBe(1)
  })

  it('web view: the hosted page calls a handler, receives the token, and messages from elsewhere are ignored', async () => {
    const { server } = journey
    const panel = await openPanel('网页桥接')
    const log = panel.getByTestId('web-log')
    // The hosted page comes from the web address, a different origin from the app, so the two can
    // talk only by messages.
    await expect.poll(() => log.textContent()).toContain('网页端 onLoadStop,url ==' + server.webUrl + '/dev_bridge.html')
    const frame = (await panel.locator('iframe').elementHandle())?.contentFrame() as unknown as Promise<Frame>
    const f = await frame
    // The app hands over the token after the load. The uid may be empty, since nobody has logged
    // in here, but the time must be a number.
    await expect.poll(() => f.locator('#token').textContent()).toMatch(/^uid=\S* time=\d+$/)
    await f.getByRole('button', { name: '调用 showMessageToast' }).click()
    await expect.poll(() => log.textContent()).toContain('showMessageToast-res: [{"message":"来自网页的问候"}]')
    await page.getByText('来自网页的问候').first().waitFor()

    // The app's own origin, an opaque origin and a second web-host window: none of them reaches a handler.
    await page.evaluate((web) => {
      const w = window as unknown as { forgedArrived: Promise<void> }
      // The app's listener came first, so once all three reached ours the app has already turned them away.
      w.forgedArrived = new Promise((resolve) => {
        let n = 0
        window.addEventListener('message', (e) => {
          // The count goes up only for the forged text, so other bridge traffic cannot complete it
          // early. The three are the page's own message, the one from the sandboxed frame and the
          // call from the second window.
          if (e.data?.args?.[0]?.message === '伪造消息' && ++n === 3) resolve()
        })
      })
      // Answers a probe to where it came from, after whatever the app answered to that window before.
      window.addEventListener('message', (e) => {
        // Messages from one window to another arrive in the order they were sent, so the echo
        // cannot overtake an answer the app has already posted.
        if (e.data?.e2eProbe) (e.source as Window).postMessage({ e2eProbe: 1 }, '*')
      })
      const forged = { kivoBridge: 1, type: 'callHandler', id: 77, name: 'showMessageToast', args: [{ message: '伪造消息' }] }
      // The first forgery comes from the app's own window, which shows that sharing its origin is
      // not enough to reach a handler.
      window.postMessage(forged, '*')
      // A sandbox without same-origin runs at an opaque origin; the page's policy refuses data: frames.
      const opaque = document.createElement('iframe')
      opaque.sandbox.add('allow-scripts')
      opaque.src = web + '/dev_bridge.html?opaque'
      opaque.id = 'opaque-web'
      document.body.appendChild(opaque)
      const other = document.createElement('iframe')
      // This frame loads the same address as the hosted one, so its origin is no different; what
      // sets it apart is the window the message comes from.
      other.src = web + '/dev_bridge.html'
      other.id = 'other-web'
      document.body.appendChild(other)
    }, server.webUrl)
    // The second forgery is posted from inside the sandboxed frame, whose messages arrive with the
    // origin null.
    await page.frameLocator('#opaque-web').locator('body').evaluate(() => {
      parent.postMessage({ kivoBridge: 1, type: 'callHandler', id: 78, name: 'showMessageToast', args: [{ message: '伪造消息' }] }, '*')
    })
    const other = page.frameLocator('#other-web')
    // The second window speaks the bridge too, but is not the hosted frame: its call is never answered.
    const answer = await other.locator('body').evaluate(
      () =>
        Promise.race([
          (window as unknown as { KivoBridge: { callHandler(n: string, a: unknown): Promise<unknown> } }).KivoBridge.callHandler('showMessageToast', { message: '伪造消息' }).then(() => 'answered'),
          new Promise((resolve) => {
            // The call is posted before the probe. If the app had answered it at once, that answer
            // would arrive first and win the race; the echo winning means there was none.
            window.addEventListener('message', (e) => {
              if (e.source === parent && e.data?.e2eProbe) resolve('ignored')
            })
            parent.postMessage({ e2eProbe: 1 }, '*')
          }),
        ]),
    )
    expect(answer).toBe('ignored')
    // Waits until all three forgeries have been delivered, so that the log checks at the end of
    // the test are about messages the app has really seen.
    await page.evaluate(() => (window as unknown as { forgedArrived: Promise<void> }).forgedArrived)

    // Toward the page: the bridge runs commands only from its parent and only the known ones.
    await f.evaluate(() => {
      // The promise is kept on the frame's window so that a later evaluate can wait for the forged
      // token to arrive.
      const w = window as unknown as { evilArrived: Promise<void> }
      w.evilArrived = new Promise((resolve) => window.addEventListener('message', (e) => e.data?.args?.[0]?.uid === 'evil' && resolve()))
    })
    await other.locator('body').evaluate(() => {
      // The second window posts to every frame of the parent, which includes the hosted page. The
      // command setToken is a known one, so only its sender, a sibling and not the parent, can be
      // the ground for refusing it.
      for (let i = 0; i < parent.frames.length; i++) parent.frames[i].postMessage({ kivoBridge: 1, type: 'evaluate', id: 5, command: 'setToken', args: [{ uid: 'evil', time: '1' }] }, '*')
    })
    const unknown = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const hosted = document.querySelector('iframe.kivo-web-view') as HTMLIFrameElement
          // The listener is added before the command is posted. It accepts only a result from the
          // hosted window with id 6, so replies to the app's own commands are passed over.
          window.addEventListener('message', (e) => {
            if (e.source === hosted.contentWindow && e.data?.type === 'evaluateResult' && e.data.id === 6) resolve(e.data.error)
          })
          // This command does come from the parent, so its unknown name is what gets it refused.
          hosted.contentWindow?.postMessage({ kivoBridge: 1, type: 'evaluate', id: 6, command: 'eval', args: ['document.title="x"'] }, '*')
        }),
    )
    expect(unknown).toBe('unknown command eval')
    // The bridge's listener came first and runs commands at once: by now it has refused the forged one.
    await f.evaluate(() => (window as unknown as { evilArrived: Promise<void> }).evilArrived)
    expect(await f.locator('#token').textContent()).not.toContain('evil')
    // The title would read x if the text had been run as code.
    expect(await f.evaluate(() => document.title)).toBe('桥接测试页')

    // A navigation inside the page is a new load: start, stop with the new address, and a fresh token.
    await f.getByRole('link', { name: '下一页' }).click()
    // The address now ends in ?page=2, which tells this load apart from the first one already in
    // the log.
    await expect.poll(() => log.textContent()).toContain('网页端 onLoadStop,url ==' + server.webUrl + '/dev_bridge.html?page=2')
    expect(await log.textContent()).toContain('网页端 onLoadStart ' + server.webUrl + '/dev_bridge.html?page=2')
    // Looked up through the iframe element again, so the token is read from whichever document the
    // frame now holds.
    const next = page.frameLocator('iframe.kivo-web-view')
    await expect.poll(() => next.locator('#token').textContent()).toMatch(/^uid=\S* time=\d+$/)
    const text = (await log.textContent()) ?? ''
    expect(text).not.toContain('伪造消息')
    // One real call was made and three were forged, so exactly one handler line may stand in the
    // log. With no line at all, match gives null and the check fails as well.
    expect(text.match(/showMessageToast-res/g)?.length).toBe(1)
  })

  it('push, analytics, status bar: registration id, badge and style', async () => {
    let panel = await openPanel('推送与统计')
    await panel.getByRole('button', { name: '初始化推送与统计' }).click()
    // A registration id is 20 lowercase hexadecimal digits, and it appears in the log only after
    // the button is pressed.
    await expect.poll(() => panel.getByTestId('push-log').textContent()).toMatch(/registration id [0-9a-f]{20}/)
    await panel.getByRole('button', { name: '角标 3' }).click()
    await expect.poll(() => panel.getByTestId('push-log').textContent()).toContain('setBadge 3')
    // The first phone is closed, and the status bar panel opens on a new one; openPanel then
    // points the shared context and page at it.
    await context.close()
    panel = await openPanel('外部链接、状态栏与进程', await journey.phone())
    await panel.getByRole('button', { name: /状态栏/ }).click()
    // Either style is accepted, as the test asks only that the button reports one.
    await expect.poll(() => panel.getByTestId('misc-log').textContent()).toMatch(/状态栏 (light|dark)/)
  })
})
