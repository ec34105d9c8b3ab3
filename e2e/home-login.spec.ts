// A guest deep in the home list logs in from a tile and comes back to the same place, now with prices.
import { expect, test } from '@playwright/test'
import { logInOnScreen, tiles, topTitle } from './support'

test('after a login from far down the home list, home shows the prices where the user was', async ({ page }) => {
  await page.goto('/')
  await expect(tiles(page).first()).toBeVisible()
  // a second page of tiles, then somewhere inside it
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  await expect.poll(() => page.locator('[data-product-tile]').count()).toBeGreaterThan(10)
  await page.evaluate(() => window.scrollTo(0, 1500))
  const y = await page.evaluate(() => window.scrollY)
  expect(y).toBe(1500)
  // the tile the user sees, tapped where it is (a locator tap would scroll it into view first)
  const seen = await page.evaluate(() => {
    const quick = [...document.querySelectorAll('button[aria-label="快速购买"]')].find((b) => {
      const box = b.getBoundingClientRect()
      return box.top > 60 && box.bottom < window.innerHeight - 60
    }) as HTMLElement
    const box = quick.getBoundingClientRect()
    return { x: box.x + box.width / 2, y: box.y + box.height / 2, name: quick.closest('[data-product-tile]')?.querySelector('.tile__name')?.textContent ?? '' }
  })
  expect(seen.name).not.toBe('')
  await expect(page.locator('.tile__vip').locator('visible=true').first()).toBeVisible()

  await page.touchscreen.tap(seen.x, seen.y)
  await logInOnScreen(page)
  await expect(topTitle(page)).toHaveText('岚川商城')
  await expect(page.locator('.tile__price').locator('visible=true').first()).toBeVisible()
  expect(await page.evaluate(() => window.scrollY)).toBe(y)
  const under = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-product-tile]')?.querySelector('.tile__name')?.textContent, seen)
  expect(under).toBe(seen.name)
})
