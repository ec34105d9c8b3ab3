// The native host is the shells' alone: the web never loads it, and inside a shell it starts the same app.
// The "shell" here is the bridge's flag alone, so the plugins answer with their browser fallbacks.
import { expect, test, type Page } from '@playwright/test'
import { logInOnScreen, tiles, topTitle } from './support'

/** the bodies of the scripts the page loads */
function scripts(page: Page): string[] {
  const bodies: string[] = []
  page.on('response', async (res) => {
    if (res.request().resourceType() === 'script') bodies.push(await res.text().catch(() => ''))
  })
  return bodies
}

// names that only the native host's code carries (the plugins it registers)
const NATIVE_MARKS = ['PushNotifications', 'SecureStoragePlugin', 'Preferences']

test('in a browser the app loads no piece of the native host, nor Capacitor', async ({ page }) => {
  const bodies = scripts(page)
  await page.goto('/')
  await expect(tiles(page).first()).toBeVisible()
  await page.getByRole('button', { name: '我的' }).tap()
  await expect(topTitle(page)).toHaveText('我的')
  expect(bodies.length).toBeGreaterThan(0)
  for (const mark of NATIVE_MARKS) expect(bodies.filter((b) => b.includes(mark))).toEqual([])
})

test('inside a shell the native host starts the app, and the login state lives in Preferences across a restart', async ({ page }) => {
  await page.addInitScript(() => {
    ;(window as { Capacitor?: object }).Capacitor = { isNativePlatform: () => true }
  })
  const bodies = scripts(page)
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto('/#/pages/My/Login/Login')
  await logInOnScreen(page)
  expect(bodies.some((b) => NATIVE_MARKS.every((mark) => b.includes(mark)))).toBe(true)
  // Preferences keeps its entries under its own group name, apart from the web host's keys
  const keys = await page.evaluate(() => Object.keys(localStorage))
  expect(keys).toContain('CapacitorStorage.token')
  expect(keys).not.toContain('token')

  await page.goto('/#/pages/index/index')
  await page.reload()
  await expect(tiles(page).first()).toBeVisible()
  await expect(page.locator('.tile__price').locator('visible=true').first()).toBeVisible()
  expect(errors).toEqual([])
})
