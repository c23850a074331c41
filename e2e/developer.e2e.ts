/*
 * Drives the developer page and its component gallery in a phone-sized browser. A hook opens the
 * page at its address before each test, with a store that keeps start-up prompts away, so a test
 * begins on the page and owes nothing to the one before. Tests press the page's own buttons, then
 * read the log lists, toasts, dialogs or counter those buttons change. The locators are built
 * afresh through small functions because each test gets a new page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openApp, quietStore, useJourney } from './harness'

/**
 * The journey's getters throw until its hooks have run, so `journey.page` and `journey.server` may
 * be read inside hooks and tests but not here at the top level.
 */
const journey = useJourney()

// Needs the page opened by the hook that `useJourney()` registers, so that call has to stay above
// this one.
beforeEach(async () => {
  const { page, server } = journey
  await openApp(page, server.url, '/developer', quietStore)
  await page.locator('[data-route="/developer"]').waitFor()
})

const developer = () => journey.page.locator('[data-route="/developer"]')
const galleryLog = () => journey.page.getByRole('list', { name: 'gallery log' }).locator('li')

/**
 * Waits for a gallery button after switching tabs, so callers can press gallery controls straight
 * away.
 */
async function openGallery(): Promise<void> {
  const { page } = journey
  await page.getByRole('tab', { name: '组件' }).click()
  await page.getByRole('button', { name: 'Short toast' }).waitFor()
}

describe('developer page', () => {
  it('opens over the main page from the address, shows live log lines, and closes with browser back', async () => {
    const { page } = journey
    expect(new URL(page.url()).hash).toBe('#/developer')
    await page.getByRole('button', { name: 'Write line' }).click()
    await expect.poll(() => page.getByRole('list', { name: 'log lines' }).innerText()).toContain('developer page test line')

    // A later start opens the splash beneath, over the main page built under it; once its ad is over it goes.
    await page.locator('[data-route="/splash"]').waitFor({ state: 'detached', timeout: 15000 })
    // Asks only that the main page is in the DOM, since the developer page still lies over it; its
    // visibility is checked after going back.
    await page.locator('[data-route="/main"]').waitFor({ state: 'attached' })
    await page.goBack()
    await developer().waitFor({ state: 'detached' })
    expect(new URL(page.url()).hash).toBe('#/main')
    await expect.poll(() => page.locator('[data-route="/main"]').isVisible()).toBe(true)
  })

  it('shows a short toast from the gallery', async () => {
    const { page } = journey
    await openGallery()
    await page.getByRole('button', { name: 'Short toast' }).click()
    await page.getByRole('status').filter({ hasText: '这是一条短提示' }).waitFor()
  })

  it('closes a dialog before running its confirm callback', async () => {
    const { page } = journey
    await openGallery()
    await page.getByRole('button', { name: 'CommonAlert', exact: true }).click()
    const dialog = page.locator('.kivo-layer--dialog')
    await dialog.waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.waitFor({ state: 'detached' })
    // The whole list is compared, so a callback logged before the close, or logged twice, fails.
    await expect.poll(() => galleryLog().allInnerTexts()).toEqual(['dialog closed', 'callback'])
  })

  it('ignores touches on the page while the loading overlay shows', async () => {
    const { page } = journey
    await openGallery()
    const count = page.getByRole('status', { name: 'count' })
    await page.getByRole('button', { name: 'Loading 2 s' }).click()
    // Raw coordinates are used because a locator click waits until nothing covers the button: it
    // would sit out the overlay and then count, hiding what is tested here.
    const box = (await page.getByRole('button', { name: 'Count' }).boundingBox())!
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    expect(await count.innerText()).toBe('0')
    await page.locator('.kivo-loading').waitFor({ state: 'hidden', timeout: 5000 })
    await page.getByRole('button', { name: 'Count' }).click()
    await expect.poll(() => count.innerText()).toBe('1')
  })

  it('shows the error screen in place of a view that fails to build, and copies its report', async () => {
    const { page, server } = journey
    // Granted for the server's origin before the copy button is pressed, so the clipboard write
    // does not depend on a permission prompt.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url })
    await page.getByRole('button', { name: 'Break a view' }).click()
    await page.getByText('Error info').waitFor()
    await page.getByRole('button', { name: 'copy' }).click()
    await page.getByRole('status').filter({ hasText: '错误信息复制成功，辛苦发给技术开发人员' }).waitFor()
    // The rest of the page still works.
    await page.getByRole('button', { name: 'Mend view' }).click()
    await page.getByText('Error info').waitFor({ state: 'detached' })
  })
})
