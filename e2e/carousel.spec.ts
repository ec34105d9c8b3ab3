// The carousels turn by themselves only when nothing speaks against it: never under reduced motion, and not
// while the keyboard focus is inside them.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { api, logIn, newShop } from './orders-support'

/** where the carousel's track stands now */
const offset = (track: Locator) => track.evaluate((el) => getComputedStyle(el).transform)

/** whether the track moved within the next 4 s (the carousels turn every 3 s) */
async function turnsWithin4s(page: Page, track: Locator): Promise<boolean> {
  const before = await offset(track)
  for (let i = 0; i < 8; i++) {
    await page.waitForTimeout(500)
    if ((await offset(track)) !== before) return true
  }
  return false
}

test.describe('under prefers-reduced-motion: reduce', () => {
  test.use({ reducedMotion: 'reduce' })

  test('the home banner and the product pictures stand still', async ({ page, request }) => {
    const shop = await newShop(request)
    await logIn(page, shop)
    const banner = page.locator('.home-banner .van-swipe__track')
    await expect(banner).toBeVisible()
    expect(await banner.locator('.van-swipe-item').count()).toBeGreaterThan(1)
    expect(await turnsWithin4s(page, banner)).toBe(false)

    const products = await api<{ id: number }[]>(request, shop, 'GET', 'products', { page: '1', limit: '1' })
    await page.goto(`/#/pages/CardClass/shopDetail/shopDetail?id=${products[0].id}`)
    const pictures = page.locator('.pics .van-swipe__track')
    await expect(pictures).toBeVisible()
    expect(await pictures.locator('.van-swipe-item').count()).toBeGreaterThan(1)
    expect(await turnsWithin4s(page, pictures)).toBe(false)
  })
})

test('the product pictures turn by themselves, and wait while the focus is on one of them', async ({ page, request }) => {
  const shop = await newShop(request)
  await logIn(page, shop)
  const products = await api<{ id: number }[]>(request, shop, 'GET', 'products', { page: '1', limit: '1' })
  await page.goto(`/#/pages/CardClass/shopDetail/shopDetail?id=${products[0].id}`)
  const pictures = page.locator('.pics .van-swipe__track')
  await expect(pictures).toBeVisible()
  expect(await turnsWithin4s(page, pictures)).toBe(true)
  await page.getByRole('button', { name: '查看大图 1' }).focus()
  // a turn under way ends first
  await page.waitForTimeout(1200)
  expect(await turnsWithin4s(page, pictures)).toBe(false)
  await page.getByRole('button', { name: '查看大图 1' }).blur()
  expect(await turnsWithin4s(page, pictures)).toBe(true)
})
