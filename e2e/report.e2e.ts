/*
 * Takes the report form from an empty start to a published report, checking the result both on
 * screen and through the server's API. The hook sets a browser position, passes the app's start
 * and opens the form as a visitor, so each test meets the login on its way. The helpers fill one
 * part of the form each: photos, plate, place and login. Photos are generated with known metadata
 * or a known plate, which gives the expected offers exact values.
 */
import exifr from 'exifr'
import { beforeEach, describe, expect, it } from 'vitest'
import { signedHeaders } from '../server/src/test_support'
import { fixturePhoto } from '../app/src/utils/exif.fixture'
import { sceneFor, scenePhoto } from '../server/src/vision/plate_scene.fixture'
import { loginReply, putAwayFirstReward } from './accounts_steps'
import { swipeUp, untilListsRest } from './board_helpers'
import type { Locator } from 'playwright-core'
import { nextFrames, openPastStart, useJourney } from './harness'

const journey = useJourney()

// Taken beside 天安门广场, one of the indexed places.
const gpsPhoto = () => fixturePhoto({ takenAt: '2025:03:14 09:26:53', gps: { latitude: 39.9036, longitude: 116.3976 } }, { width: 480, height: 360 }, '#b03a2e')
/**
 * With no metadata given, this photo adds no place or time of its own, so the offers in the first
 * test stem from the other one.
 */
const plainPhoto = () => fixturePhoto({}, { width: 480, height: 360 }, '#2e86c1')

beforeEach(async () => {
  const { page, server } = journey
  // Where the browser says the phone is, for the address picker's position.
  await page.context().setGeolocation({ latitude: 31.2305, longitude: 121.4738 })
  // Position and permission are set before the app opens, because the start already reads the
  // position.
  await page.context().grantPermissions(['geolocation'], { origin: server.url })
  await openPastStart(page, server.url)
  // The exact match matters: the form's own button, 发布赚钱, contains the same word.
  await page.getByRole('button', { name: '发布', exact: true }).click()
  await composer().getByText('随手拍违章').waitFor()
})

const composer = () => journey.page.locator('[data-tab="2"]')
const publishButton = () => composer().getByRole('button', { name: '发布赚钱' })
const loginSheet = () => journey.page.getByText('登录就可以互动哦')

async function addPhotos(photos: { name: string; buffer: Buffer }[]): Promise<void> {
  const { page } = journey
  await composer().getByRole('button', { name: '添加图片' }).click()
  // Listening begins before the click that opens the chooser; started afterwards, the wait could
  // miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册上传' }).click()
  await (await chooser).setFiles(photos.map((p) => ({ ...p, mimeType: 'image/jpeg' })))
}

async function typePlate(plate: string): Promise<void> {
  const { page } = journey
  await composer().getByRole('button', { name: '输入车牌号' }).click()
  const keys = page.locator('.key-grid')
  // The plate is entered key by key, so 京A12345 takes seven clicks. Exact names keep a character
  // from matching a key whose label merely contains it.
  for (const ch of plate) await keys.getByRole('button', { name: ch, exact: true }).click()
  await page.locator('.plate-card').getByRole('button', { name: '确定' }).click()
}

async function oneTapLogin(): Promise<void> {
  const { page } = journey
  // Two consents are needed: this one for the app's agreements, and another inside the carrier's
  // dialog.
  await page.getByRole('checkbox', { name: '同意用户协议和隐私协议' }).click()
  await page.getByRole('button', { name: '一键登录/注册' }).click()
  const carrier = page.getByRole('dialog', { name: '一键登录' })
  await carrier.getByRole('checkbox').check()
  // The reply is watched from before the login click and handed on afterwards, so that the reward
  // step can use it however fast the answer arrives.
  const reply = loginReply(page)
  await carrier.getByRole('button', { name: '本机号一键登录' }).click()
  await loginSheet().waitFor({ state: 'detached' })
  await putAwayFirstReward(page, reply)
}

/** The address picker opened from the composer, once its position search lists the place around the phone. */
async function openPlacePicker() {
  const { page } = journey
  await composer().getByRole('button', { name: '选择定位' }).click()
  const picker = page.locator('[data-route="/selectAddress"]')
  // The start stored the phone's position: the picker searches around it without asking again.
  const first = picker.getByRole('list', { name: '地点' }).getByRole('button').first()
  await first.getByText('当前位置：人民广场').waitFor()
  // `first` is a locator that is resolved again at each use, so after a new search it means the
  // new first row. Callers should wait for the text they expect before clicking it.
  return { picker, first }
}

/** Whether the element's top edge is on the screen. */
const onScreen = (l: Locator) => l.evaluate((e) => {
  const r = e.getBoundingClientRect()
  // An element that isn't rendered has an all-zero box whose top would pass the range test, so the
  // height is checked too. A top equal to the window's height is already off the screen.
  return r.height > 0 && r.top >= 0 && r.top < innerHeight
})

/**
 * Asks the API directly for the first entry of the list, independently of what the page has loaded
 * or cached. An empty list gives undefined, and reading a field of that would throw in the caller.
 */
async function newestPublication(): Promise<any> {
  const { server } = journey
  const res = await fetch(`${server.url}/api/content/publishNew/get`, {
    method: 'POST',
    headers: { ...signedHeaders(server.settings.appSecret, 'tz001'), 'content-type': 'application/x-www-form-urlencoded' },
    body: 'pageNum=1&pageSize=5&type=1',
  })
  return ((await res.json()) as any).data[0]
}

describe('reporting a violation', () => {
  it('publishes a report with two photos, the photo\'s own place and time, a typed plate and a tag from "more"', async () => {
    const { page } = journey
    // The board was read some way down before: the new report is shown at its top all the same.
    await page.getByRole('button', { name: '曝光台' }).click()
    await page.locator('[data-tab="1"] article.feed-card').first().waitFor()
    await untilListsRest(page.locator('[data-tab="1"]'))
    for (let i = 0; i < 4; i++) await swipeUp(page)
    // Proves that the board really was scrolled away from its top; without this, the later check
    // that the new report is in view would show nothing.
    expect(await onScreen(page.locator('[data-tab="1"] article.feed-card').first())).toBe(false)
    await page.getByRole('button', { name: '发布', exact: true }).click()
    // A disabled button does nothing, not even the login dialog; it only looks disabled, so the tap is forced.
    await publishButton().click({ force: true })
    // The zero below is read without waiting, so the frames give a dialog the chance to appear
    // first.
    await nextFrames(page)
    expect(await loginSheet().count()).toBe(0)

    await composer().getByRole('textbox', { name: '违章描述' }).fill('白色轿车在路口闯红灯')
    await addPhotos([
      { name: 'street.jpg', buffer: await gpsPhoto() },
      { name: 'plate.jpg', buffer: await plainPhoto() },
    ])
    // Both thumbnails must be there before the offers drawn from the photos are looked for.
    await expect.poll(() => composer().locator('.photo-grid img.photo-thumb').count()).toBe(2)

    const placeOffer = composer().getByRole('group', { name: '照片拍摄地点' })
    await placeOffer.getByText('天安门广场').waitFor()
    // The offer shows the landmark's name, but accepting it fills the row with the street address,
    // and that address is what gets published.
    await placeOffer.getByRole('button', { name: '使用此地点' }).click()
    await composer().getByRole('button', { name: '东城区东长安街' }).waitFor()
    await composer().getByRole('group', { name: '照片拍摄时间' }).getByRole('button', { name: '填入描述' }).click()
    // The time goes in front of the text already typed, on a line of its own. The photo's 09:26:53
    // is shortened to 09:26.
    expect(await composer().getByRole('textbox', { name: '违章描述' }).inputValue()).toBe('拍摄时间：2025-03-14 09:26\n白色轿车在路口闯红灯')

    await typePlate('京A12345')
    await composer().getByRole('button', { name: '京A12345' }).waitFor()

    await composer().getByRole('button', { name: /选择类别/ }).click()
    const tagPage = page.locator('[data-route="/tagMore"]')
    await tagPage.getByText('更多类别').waitFor()
    await tagPage.getByRole('button', { name: '乱鸣喇叭' }).click()
    // Choosing a tag closes the page by itself; no back button is tapped.
    await tagPage.waitFor({ state: 'detached' })
    await composer().locator('.description').getByText('乱鸣喇叭').waitFor()
    // The state is read from `aria-disabled`, since the button takes clicks even while it looks
    // disabled.
    await expect.poll(() => publishButton().getAttribute('aria-disabled')).toBe('false')

    // Logged out, the enabled button opens the login dialog and publishes nothing.
    await publishButton().click()
    await loginSheet().waitFor()
    await oneTapLogin()
    // Logging in doesn't send the waiting report: the newest entry is still another one, and a
    // second click on the button is needed.
    expect((await newestPublication()).CarCode).not.toBe('京A12345')

    await publishButton().click()
    await page.getByRole('status').filter({ hasText: '发布成功' }).waitFor()
    // The reward picture is tapped away before the tabs behind it are checked.
    await page.getByRole('img', { name: '奖励' }).click()
    // The form is back to its start and the main page shows its first tab.
    await expect.poll(() => page.locator('[data-tab="0"]').isVisible()).toBe(true)
    // The home tab's newest list starts with it, scrolled into view.
    const newestHome = page.locator('[data-tab="0"] article.feed-card').first()
    await newestHome.getByText('京A12345').waitFor()
    await expect.poll(() => onScreen(newestHome)).toBe(true)
    await page.getByRole('button', { name: '发布', exact: true }).click()
    // An empty description, both rows back under their starting names and no thumbnails together
    // show that nothing of the sent report stays in the form.
    expect(await composer().getByRole('textbox', { name: '违章描述' }).inputValue()).toBe('')
    expect(await composer().getByRole('button', { name: '选择定位' }).count()).toBe(1)
    expect(await composer().getByRole('button', { name: '输入车牌号' }).count()).toBe(1)
    expect(await composer().locator('.photo-grid img.photo-thumb').count()).toBe(0)

    // The exposure board shows the new report at the top, with both pictures and the chosen place.
    await page.getByRole('button', { name: '曝光台' }).click()
    const top = page.locator('[data-tab="1"] article.feed-card').first()
    await top.getByText('京A12345').waitFor()
    await top.getByText('白色轿车在路口闯红灯').waitFor()
    await top.getByText('东城区东长安街').waitFor()
    await top.getByText('乱鸣喇叭').waitFor()
    // The board was left scrolled down at the start of this test, so being in view means it went
    // back to its top.
    expect(await onScreen(top)).toBe(true)
    expect(await top.getByRole('button', { name: /^图片\d$/ }).count()).toBe(2)

    const newest = await newestPublication()
    // The card was matched by parts of its text; here the stored content is compared whole,
    // including the time line and the line break.
    expect(newest).toMatchObject({ Content: '拍摄时间：2025-03-14 09:26\n白色轿车在路口闯红灯', CarCode: '京A12345', poiName: '东城区东长安街', topicName: '乱鸣喇叭' })
    expect(newest.contentPic).toHaveLength(2)
    // The public copy of the photo that carried GPS and a time carries no metadata at all.
    const picture = Buffer.from(await (await fetch(newest.contentPic[0].picPath)).arrayBuffer())
    // FF D8 is how a JPEG begins. Checking it first shows that a real picture was fetched, because
    // the metadata check below also turns a parse error into undefined.
    expect(picture.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]))
    expect(await exifr.parse(picture, { gps: true }).catch(() => undefined)).toBeUndefined()
  })

  it('picks the place on the address picker, adds a tag behind the login gate and deletes a photo after asking', async () => {
    const { page } = journey
    const { picker, first } = await openPlacePicker()
    await picker.getByText('上海市').waitFor()
    await picker.getByRole('textbox', { name: '搜索地址' }).fill('外滩')
    // Until the search has answered, the first row is still the one around the phone, 人民广场.
    // Clicking without this wait could choose that place.
    await first.getByText('当前位置：外滩').waitFor()
    await first.click()
    await picker.waitFor({ state: 'detached' })
    await composer().getByRole('button', { name: '黄浦区中山东一路' }).waitFor()

    await composer().getByRole('button', { name: /选择类别/ }).click()
    const tagPage = page.locator('[data-route="/tagMore"]')
    // As a visitor, adding a tag opens the login; the same button is tapped again afterwards to
    // reach the input.
    await tagPage.getByRole('button', { name: /添加类别/ }).click()
    await loginSheet().waitFor()
    await oneTapLogin()
    await tagPage.getByRole('button', { name: /添加类别/ }).click()
    await page.getByText('请输入新类别').waitFor()
    await page.getByRole('textbox', { name: '新类别' }).fill('占用盲道')
    await page.getByRole('button', { name: '保存' }).click()
    await page.getByRole('status').filter({ hasText: '添加成功' }).waitFor()
    // Saving puts the new tag in the list without choosing it, so it still has to be tapped.
    await tagPage.getByRole('button', { name: '占用盲道' }).click()
    await tagPage.waitFor({ state: 'detached' })
    await composer().locator('.description').getByText('占用盲道').waitFor()

    await addPhotos([{ name: 'one.jpg', buffer: await plainPhoto() }])
    await expect.poll(() => composer().locator('.photo-grid img.photo-thumb').count()).toBe(1)
    // Photos are numbered from one in the button's name. The picture goes after the confirmation,
    // not at this tap.
    await composer().getByRole('button', { name: '删除第1张图片' }).click()
    await page.getByText('确认删除吗？').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => composer().locator('.photo-grid img.photo-thumb').count()).toBe(0)
  })
})

describe('the plate read from the photo', () => {
  // This test has a limit of 90 seconds, since the wait for the recognised plate alone may take
  // 30.
  it('offers the plate of an added photo, fills the row on a tap and publishes it', async () => {
    const { page } = journey
    // A new-energy green plate: eight characters.
    const scene = sceneFor(1)
    // Guards the premise: should the generated scene change to a seven-character plate, the test
    // fails here and not somewhere less clear.
    expect(scene.plate).toHaveLength(8)
    await composer().getByRole('textbox', { name: '违章描述' }).fill('新能源车占用消防通道')
    await addPhotos([{ name: 'car.jpg', buffer: await scenePhoto(scene) }])
    const chip = composer().getByRole('button', { name: `识别到车牌：${scene.plate}` })
    await chip.waitFor({ timeout: 30_000 })
    // Offered, not applied.
    expect(await composer().getByRole('button', { name: '输入车牌号' }).count()).toBe(1)
    await chip.click()
    await composer().getByRole('button', { name: scene.plate }).waitFor()
    // Once its plate has been taken over, the offer disappears, so it can't be applied a second
    // time.
    await chip.waitFor({ state: 'detached' })

    // The position set in the hook gives the picker its first row, so this test can take it
    // without searching.
    const { picker, first } = await openPlacePicker()
    await first.click()
    await picker.waitFor({ state: 'detached' })
    await composer().locator('.tag-chips').getByRole('button').first().click()
    await expect.poll(() => publishButton().getAttribute('aria-disabled')).toBe('false')
    await publishButton().click()
    await loginSheet().waitFor()
    await oneTapLogin()
    await publishButton().click()
    await page.getByRole('status').filter({ hasText: '发布成功' }).waitFor()
    // The expected plate comes from the scene itself, which ties the published value to what was
    // drawn in the photo.
    expect(await newestPublication()).toMatchObject({ CarCode: scene.plate, Content: '新能源车占用消防通道' })
  }, 90_000)
})
