// What the browser tests share: the demo account, the top screen, and reading the sandbox as the logged-in shop.
import { expect, type APIResponse, type Locator, type Page, type Response } from '@playwright/test'

export const DEMO_ACCOUNT = process.env.SANDBOX_DEMO_ACCOUNT || '13800138000'
export const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD || '123456'

export interface Envelope<T = unknown> {
  status: number
  msg: string
  data: T
}

/** The route and query shown in the location hash, e.g. "/pages/Cat/Cat?x=1". */
export function hashRoute(page: Page): string {
  const { hash } = new URL(page.url())
  return decodeURIComponent(hash.replace(/^#/, ''))
}

/** The title of the top screen: covered screens are hidden, so it is the last visible header h1. */
export function topTitle(page: Page): Locator {
  return page.locator('header h1').locator('visible=true').last()
}

/** A toast: a status message (an alert when it tells a failure) whose text is the whole text of one element. */
export function toast(page: Page, text: string): Locator {
  return page.getByRole('status').or(page.getByRole('alert')).getByText(text, { exact: true }).first()
}

export async function envelope<T>(res: APIResponse | Response): Promise<Envelope<T>> {
  expect(res.ok(), `${res.url()} answered ${res.status()}`).toBeTruthy()
  return (await res.json()) as Envelope<T>
}

/** Calls the sandbox with the token that the app keeps in storage. */
export async function apiAsShop<T>(page: Page, path: string): Promise<Envelope<T>> {
  const stored = await page.evaluate(() => localStorage.getItem('token'))
  expect(stored, 'a token is stored after login').toBeTruthy()
  const token = JSON.parse(stored as string) as string
  return envelope<T>(await page.request.get(`/api/${path}`, { headers: { 'Authori-zation': `Bearer ${token}` } }))
}

/** Logs in through the login screen, which must be the top screen. */
export async function logInOnScreen(page: Page): Promise<void> {
  await expect(topTitle(page)).toHaveText('登录')
  await page.getByPlaceholder('请输入手机号码').fill(DEMO_ACCOUNT)
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  const agree = page.getByRole('checkbox', { name: '同意用户协议与隐私政策' })
  await agree.tap()
  await expect(agree).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(toast(page, '登录成功')).toBeVisible()
}

/** Product tiles of the visible home grid. */
export function tiles(page: Page): Locator {
  return page.locator('[data-product-tile]').locator('visible=true')
}
