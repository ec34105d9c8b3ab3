// The home grid grown to hundreds of tiles: only the rows near the viewport are in the page, the scroll
// height and the position stay what the whole list gives, and the end of the list still asks for the next page.
import { expect, test, type Page } from '@playwright/test'

const PAGES = 30
const LIMIT = 10

/** The products pages answered here: 30 full pages of made-up products, then an empty one. */
async function longCatalogue(page: Page): Promise<{ asked: number[] }> {
  const asked: number[] = []
  await page.route(/\/api\/products\?/, async (route) => {
    const url = new URL(route.request().url())
    const n = Number(url.searchParams.get('page'))
    asked.push(n)
    const data = n > PAGES ? [] : Array.from({ length: LIMIT }, (_, i) => {
      const id = (n - 1) * LIMIT + i + 1
      return { id: 100_000 + id, store_name: `长列表商品${id}`, image: `/uploads/demo/product/${(id % 40) + 1}.png`, sales: id, enough: id % 3 === 0 ? 2 : 0, give_status: 0 }
    })
    await route.fulfill({ json: { status: 200, msg: 'success', data } })
  })
  return { asked }
}

const tiles = (page: Page) => page.locator('[data-product-tile]')
const scrollHeight = (page: Page) => page.evaluate(() => document.documentElement.scrollHeight)

/** the names of the tiles inside the viewport with their distance from its top */
async function onScreen(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-product-tile]')]
      .map((t) => ({ r: t.getBoundingClientRect(), name: t.querySelector('.tile__name')?.textContent ?? '' }))
      .filter(({ r }) => r.bottom > 0 && r.top < innerHeight)
      .map(({ r, name }) => `${name}@${Math.round(r.top)}`),
  )
}

async function scrollToY(page: Page, y: number): Promise<void> {
  await page.evaluate((to) => window.scrollTo(0, to), y)
  // two frames: the window is read on the next one, then drawn
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

/** a finger's way to the end: from above it, down to it */
async function toTheEnd(page: Page): Promise<void> {
  const h = await scrollHeight(page)
  await scrollToY(page, h - 3000)
  await scrollToY(page, h)
}

test('a home list of 300 tiles keeps about three screens of tiles in the page and pages to its end', async ({ page }) => {
  const { asked } = await longCatalogue(page)
  await page.goto('/')
  await expect(tiles(page).first()).toBeVisible()

  let most = 0
  for (let n = 1; n <= PAGES; n++) {
    await toTheEnd(page)
    // the last tile of what has come is drawn at the end, and the end asks for the next page
    await expect(page.getByText(`长列表商品${n * LIMIT}`, { exact: true })).toBeAttached()
    await expect.poll(() => asked.length).toBeGreaterThanOrEqual(n + 1)
    most = Math.max(most, await tiles(page).count())
  }
  await toTheEnd(page)
  await expect(page.getByText('我也是有底线的~')).toBeVisible()
  expect(asked).toEqual(Array.from({ length: PAGES + 1 }, (_, i) => i + 1))
  // the last tile is there at the end
  await expect(page.getByText(`长列表商品${PAGES * LIMIT}`, { exact: true })).toBeVisible()
  expect(most).toBeLessThanOrEqual(40)
  expect(await tiles(page).count()).toBeLessThanOrEqual(40)

  // 150 rows of tiles: the page is as tall as all of them
  const full = await scrollHeight(page)
  expect(full).toBeGreaterThan(150 * 250)

  // away and back: the same products at the same places, and the same height
  await scrollToY(page, 20_000)
  const there = await onScreen(page)
  expect(there.length).toBeGreaterThanOrEqual(4)
  await scrollToY(page, 0)
  await expect(page.getByText('长列表商品1', { exact: true })).toBeVisible()
  expect(await onScreen(page)).not.toEqual(there)
  await scrollToY(page, 20_000)
  expect(await onScreen(page)).toEqual(there)
  expect(Math.abs((await scrollHeight(page)) - full)).toBeLessThanOrEqual(2)
})

test('a product opened from far down the list comes back to the same place', async ({ page }, testInfo) => {
  await longCatalogue(page)
  await page.goto('/')
  await expect(tiles(page).first()).toBeVisible()
  for (let n = 1; n < 4; n++) {
    await toTheEnd(page)
    await expect(page.getByText(`长列表商品${n * LIMIT}`, { exact: true })).toBeAttached()
  }
  await scrollToY(page, 5000)
  const there = await onScreen(page)
  await page.screenshot({ path: testInfo.outputPath('long-list-375x812.png') })
  // a tile wholly between the title bar and the tab bar, so that tapping it scrolls nothing;
  // its detail finds no such product: only the way back matters here
  const [name] = there.find((t) => Number(t.split('@')[1]) > 60 && Number(t.split('@')[1]) < 400)!.split('@')
  await page.getByText(name, { exact: true }).click()
  await expect(page).toHaveURL(/shopDetail/)
  await page.goBack()
  await expect.poll(async () => Math.abs((await page.evaluate(() => window.scrollY)) - 5000)).toBeLessThanOrEqual(1)
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  const back = await onScreen(page)
  expect(back.map((t) => t.split('@')[0])).toEqual(there.map((t) => t.split('@')[0]))
  back.forEach((t, i) => expect(Math.abs(Number(t.split('@')[1]) - Number(there[i].split('@')[1]))).toBeLessThanOrEqual(1))
})

// One long jump to the end, with nothing in between for a scroll listener to see: each loads the next page.
const jumps: [string, (page: Page) => Promise<void>][] = [
  ['window.scrollTo to the bottom', (page) => page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))],
  ['the End key', (page) => page.keyboard.press('End')],
  ['a fling of the wheel', (page) => page.mouse.wheel(0, 1_000_000)],
  ['the scroll bar dragged to the bottom', (page) => page.evaluate(() => void (document.documentElement.scrollTop = document.documentElement.scrollHeight))],
]

for (const [how, jump] of jumps) {
  test(`one long jump to the end (${how}) loads the next page, page after page`, async ({ page }) => {
    const { asked } = await longCatalogue(page)
    await page.goto('/')
    await expect(tiles(page).first()).toBeVisible()
    await expect.poll(() => asked).toEqual([1])
    for (let n = 2; n <= 4; n++) {
      const before = await scrollHeight(page)
      await jump(page)
      await expect.poll(() => asked).toEqual(Array.from({ length: n }, (_, i) => i + 1))
      // the page came and the list grew under the user, who stays where the jump left them
      await expect.poll(() => scrollHeight(page)).toBeGreaterThan(before)
    }
  })
}
