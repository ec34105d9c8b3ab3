// The sheet shell in a real browser: the page behind stays put, and the browser's back closes the sheet, not the app.
import { expect, test } from '@playwright/test'
import { hashRoute, logInOnScreen, topTitle } from './support'

test('the quick purchase sheet locks the page behind and the browser back closes it', async ({ page }) => {
  await page.goto('/#/pages/My/Login/Login')
  await logInOnScreen(page)
  await expect(topTitle(page)).toHaveText('岚川商城')
  await expect(page.locator('.tile__price').first()).toBeVisible()

  await page.evaluate(() => window.scrollTo(0, 600))
  const quick = page.getByRole('button', { name: '快速购买' }).locator('visible=true').first()
  await quick.tap()
  const sheet = page.getByRole('dialog', { name: '快速购买' })
  await expect(sheet).toBeVisible()
  const before = await page.evaluate(() => window.scrollY)
  expect(before).toBeGreaterThan(300)

  await page.mouse.move(180, 150)
  await page.mouse.wheel(0, 600)
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => window.scrollY)).toBe(before)

  await page.goBack()
  await expect(sheet).toBeHidden()
  expect(hashRoute(page)).toBe('/pages/index/index')
  await expect(topTitle(page)).toHaveText('岚川商城')
  // the page scrolls again, from where it was
  expect(await page.evaluate(() => window.scrollY)).toBe(before)
  await page.mouse.wheel(0, 300)
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(before)

  // closed by its own icon, the sheet leaves no history entry behind: one back leaves home as before
  await quick.tap()
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '关闭' }).tap()
  await expect(sheet).toBeHidden()
  expect(await page.evaluate(() => history.state)).toEqual({ lc: 'base' })
})
