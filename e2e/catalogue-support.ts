// Shops of their own for the catalogue's browser tests, made with the sandbox's admin command.
import { execFileSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, type Page } from '@playwright/test'
import { hashRoute, toast, topTitle } from './support'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

/** An approved shop with a fresh mobile number; answers its account. */
export function newShop(password = 'pass1234'): { account: string; password: string } {
  const db = join(process.env.E2E_DATA_DIR ?? '', 'e2e.sqlite')
  const account = '139' + String(Date.now() % 1e8).padStart(8, '0')
  const out = execFileSync(process.execPath, ['--import', 'tsx', 'server/src/cli.ts', 'user:add', '--db', db, account, password], { cwd: root }).toString()
  expect(out.trim().split('\n').at(-1)).toMatch(/"uid":\d+/)
  return { account, password }
}

/** Logs in through the login screen, which must be the top screen. */
export async function logInAs(page: Page, account: string, password: string): Promise<void> {
  await expect(topTitle(page)).toHaveText('登录')
  await page.getByPlaceholder('请输入手机号码').fill(account)
  await page.getByPlaceholder('请输入密码').fill(password)
  const agree = page.getByRole('checkbox', { name: '同意用户协议与隐私政策' })
  await agree.tap()
  await expect(agree).toHaveAttribute('aria-checked', 'true')
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(toast(page, '登录成功')).toBeVisible()
  // the login screen leads on after its toast; a test that navigates sooner would be closed by it
  await expect.poll(() => hashRoute(page), { timeout: 8000 }).not.toBe('/pages/My/Login/Login')
}

/** A 375×812 picture of the screen, when SHOTS_DIR names a folder for them. */
export async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS_DIR) return
  await page.waitForTimeout(400)
  await page.screenshot({ path: join(process.env.SHOTS_DIR, `${name}.png`) })
}
