// Steps of the operators' console journeys: a desktop browser at 1280 × 800 beside the phone of the people concerned.
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { expect } from 'vitest'
import { signedHeaders } from '../server/src/test_support'
import { jpeg, publishForm } from '../server/src/test_login'
import type { RunningServer } from './harness'

export async function consolePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', reducedMotion: 'reduce' })
  return { context, page: await context.newPage() }
}

export async function consoleLogin(page: Page, server: RunningServer, name: string, password: string): Promise<void> {
  await page.goto(server.url + '/admin/')
  await page.getByPlaceholder('运营账号').fill(name)
  await page.getByPlaceholder('密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByText('退出登录').waitFor()
}

/** The first login with a handed-over password: the console asks for the operator's own one first. */
export async function setOwnPassword(page: Page, current: string, next: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '请设置新密码' })
  await dialog.waitFor()
  await dialog.getByLabel('当前密码').fill(current)
  await dialog.getByLabel('新密码').fill(next)
  await dialog.getByRole('button', { name: '保存' }).click()
  await page.getByText('密码已修改').waitFor()
  await dialog.waitFor({ state: 'hidden' })
}

/** An admin makes an operator on the operators page and reads the one-time password it shows. */
export async function makeOperator(admin: Page, name: string, role: '审核员' | '管理员'): Promise<string> {
  await admin.getByRole('menuitem', { name: '运营账号' }).click()
  await admin.getByPlaceholder('新账号名').fill(name)
  if (role === '管理员') {
    await admin.locator('.toolbar .el-select').click()
    await admin.getByRole('option', { name: '管理员' }).click()
  }
  await admin.getByRole('button', { name: '新增账号' }).click()
  const shown = admin.locator('.pw')
  await shown.waitFor()
  return (await shown.innerText()).trim()
}

/** A signed app request with the session the app's login left in the phone's browser. */
export async function appPost(phone: Page, server: RunningServer, path: string, body: FormData | Record<string, string>): Promise<any> {
  const session = (await phone.context().cookies(`${server.url}/api/`)).map((c) => `${c.name}=${c.value}`).join('; ')
  const uid = JSON.parse((await phone.evaluate(() => localStorage.getItem('uid'))) ?? '""') as string
  const form = body instanceof FormData ? body : new URLSearchParams(body)
  const res = await fetch(`${server.url}/api/${path}`, { method: 'POST', headers: { ...signedHeaders(server.settings.appSecret, uid), cookie: session }, body: form })
  return res.json()
}

/** Publishes a report as the phone's user and answers its PID. */
export async function publishAs(phone: Page, server: RunningServer, carCode: string, content: string): Promise<number> {
  expect(await appPost(phone, server, 'content/publishNew/add/', await publishForm({ tid: 1, carCode, content, pictures: [await jpeg(320, 240)] }))).toMatchObject({ rsCode: 1 })
  const mine = await appPost(phone, server, 'member/myPublish', { pageNum: '0', pageSize: '1000' })
  return (mine.data as { PID: number; Content: string }[]).find((p) => p.Content === content)!.PID
}
