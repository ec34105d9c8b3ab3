// The full-screen picture preview: a finger's tap, a mouse click, Escape, the browser's back and its "关闭"
// control each close it, and only it: the screen under it stays where it was.
import { expect, test, type Page } from '@playwright/test'
import { envelope, hashRoute, topTitle } from './support'

async function openPreview(page: Page): Promise<void> {
  const products = await envelope<{ id: number }[]>(await page.request.get('/api/products?page=1&limit=1'))
  await page.goto(`/#/pages/CardClass/shopDetail/shopDetail?id=${products.data[0].id}`)
  await expect(topTitle(page)).toHaveText('商品详情')
  await page.getByRole('button', { name: '查看大图 1' }).locator('visible=true').first().click()
  await expect(preview(page)).toBeVisible()
  // open: its pictures in place and the close control holding the focus
  await expect(preview(page).locator('img').first()).toBeVisible()
  await expect(closeControl(page)).toBeFocused()
}

const preview = (page: Page) => page.getByRole('dialog', { name: '图片预览' })
const closeControl = (page: Page) => preview(page).getByRole('button', { name: '关闭' })

const ways: [string, (page: Page) => Promise<void>][] = [
  ['a tap on the picture', (page) => preview(page).locator('img').first().tap()],
  ['a mouse click on the picture', (page) => preview(page).locator('img').first().click()],
  ['a mouse click beside the picture', (page) => page.mouse.click(20, 760)],
  ['Escape', (page) => page.keyboard.press('Escape')],
  ['the browser back', async (page) => void (await page.goBack())],
  ['a tap on 关闭', (page) => closeControl(page).tap()],
  ['关闭 from the keyboard', (page) => page.keyboard.press('Enter')],
]

for (const [way, close] of ways) {
  test(`the picture preview closes by ${way}, and the product stays`, async ({ page }) => {
    await openPreview(page)
    const route = hashRoute(page)
    await close(page)
    await expect(preview(page)).toHaveCount(0)
    expect(hashRoute(page)).toBe(route)
    await expect(topTitle(page)).toHaveText('商品详情')
    // the page under it scrolls again and takes taps
    await expect(page.locator('html')).not.toHaveClass(/overlay-open/)
    await expect(page.getByRole('button', { name: '加入购物车' }).locator('visible=true')).toBeEnabled()
  })
}

test('the close control is a 44 px target with a visible focus ring', async ({ page }, testInfo) => {
  await openPreview(page)
  const box = await closeControl(page).boundingBox()
  expect(box && Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)
  // reached from the keyboard: the ring shows
  await page.keyboard.press('Tab')
  await expect(closeControl(page)).toBeFocused()
  const ring = await closeControl(page).evaluate((el) => {
    const s = getComputedStyle(el)
    return { style: s.outlineStyle, width: parseFloat(s.outlineWidth), visible: el.matches(':focus-visible') }
  })
  expect(ring).toEqual({ style: 'solid', width: 2, visible: true })
  // the fade in done
  await page.waitForTimeout(400)
  await page.screenshot({ path: testInfo.outputPath('preview-375x812.png') })
  if (process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/preview.png` })
})
