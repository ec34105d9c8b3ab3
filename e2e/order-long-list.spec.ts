// The order list of a shop with many orders: only the rows near the viewport are in the page, the scroll
// height is the whole list's, the end of what has come asks for the next page until the last order, and a
// row scrolled away and back shows the same order.
import { expect, test, type Page } from '@playwright/test'
import { addAddress, createOrder, logIn, newShop } from './orders-support'

const ORDERS = 64

const rows = (page: Page) => page.locator('[data-order-row]')
const scrollHeight = (page: Page) => page.evaluate(() => document.documentElement.scrollHeight)

async function scrollToY(page: Page, y: number): Promise<void> {
  await page.evaluate((to) => window.scrollTo(0, to), y)
  // two frames: the window is read on the next one, then drawn
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

/** the order numbers of the rows drawn now, with their distance from the viewport's top */
async function drawn(page: Page): Promise<{ no: string; top: number }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-order-row]')].map((r) => ({
      no: (r.querySelector('.row__no')?.textContent ?? '').replace('订单号: ', ''),
      top: Math.round(r.getBoundingClientRect().top),
    })),
  )
}

test('a shop with many orders: the order list keeps a window of rows and pages to its last order', async ({ page, request }) => {
  test.setTimeout(180_000)
  const shop = await newShop(request)
  const addressId = await addAddress(request, shop)
  const made: string[] = []
  for (let i = 0; i < ORDERS; i++) made.push(await createOrder(request, shop, addressId, { boxes: 1 }))

  await logIn(page, shop)
  await page.goto('/#/pages/My/Order/Order')
  await expect(rows(page).first()).toBeVisible()

  let most = 0
  for (let n = 0; n < 20 && !(await page.getByText('我也是有底线的~').isVisible()); n++) {
    const h = await scrollHeight(page)
    await scrollToY(page, h - 3000)
    await scrollToY(page, h)
    // the foot under the last row: the next page asked for, or the end of the list
    await expect(page.locator('.foot')).toBeVisible()
    await expect.poll(() => page.locator('.load-more img:visible').count()).toBe(0)
    most = Math.max(most, await rows(page).count())
  }
  await expect(page.getByText('我也是有底线的~')).toBeVisible()
  const full = await scrollHeight(page)
  expect(full).toBeGreaterThan(ORDERS * 150)
  // every order came: a scroll back up through the whole list meets each one, in the list's order
  const order: string[] = []
  for (let y = full; y >= 0; y -= 600) {
    await scrollToY(page, y)
    for (const r of (await drawn(page)).reverse()) if (!order.includes(r.no)) order.unshift(r.no)
    most = Math.max(most, await rows(page).count())
  }
  // newest first
  expect(order).toEqual([...made].reverse())
  // never more than about three screens of rows in the page
  expect(most).toBeLessThanOrEqual(25)

  // away and back: the same orders at the same places, and the same height
  await scrollToY(page, 4000)
  const there = (await drawn(page)).filter((r) => r.top > -200 && r.top < 812)
  expect(there.length).toBeGreaterThanOrEqual(3)
  await scrollToY(page, 0)
  await expect(rows(page).first()).toBeInViewport()
  expect((await drawn(page)).map((r) => r.no)).not.toContain(there.at(-1)!.no)
  await scrollToY(page, 4000)
  expect((await drawn(page)).filter((r) => r.top > -200 && r.top < 812)).toEqual(there)
  expect(Math.abs((await scrollHeight(page)) - full)).toBeLessThanOrEqual(2)

  // a row far down opens its own order
  const target = there.find((r) => r.top > 120 && r.top < 500)!
  await page.getByText(`订单号: ${target.no}`, { exact: true }).click()
  await expect(page).toHaveURL(new RegExp(`OrderDetail\\?order_id=${target.no}`))
})

test('one long jump at a time (a scrollTo, then the scroll bar dragged down) pages the order list to its last order', async ({ page, request }) => {
  test.setTimeout(120_000)
  const shop = await newShop(request)
  const addressId = await addAddress(request, shop)
  const made: string[] = []
  for (let i = 0; i < 25; i++) made.push(await createOrder(request, shop, addressId, { boxes: 1 }))

  const asked: number[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === '/api/order/list') asked.push(Number(url.searchParams.get('page')))
  })
  await logIn(page, shop)
  await page.goto('/#/pages/My/Order/Order')
  await expect(rows(page).first()).toBeVisible()
  const end = page.getByText('我也是有底线的~')
  for (let n = 0; n < 6 && !(await end.isVisible()); n++) {
    const before = asked.length
    if (n % 2 === 0) await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
    else await page.evaluate(() => void (document.documentElement.scrollTop = document.documentElement.scrollHeight))
    await expect.poll(() => asked.length).toBeGreaterThan(before)
    await expect.poll(() => page.locator('.load-more img:visible').count()).toBe(0)
  }
  await expect(end).toBeVisible()
  // three pages of ten, each asked once
  expect(asked).toEqual([1, 2, 3])
  // newest first, down to the first order made: its row is the last, at the end
  await page.keyboard.press('End')
  await expect(page.getByText(`订单号: ${made[0]}`, { exact: true })).toBeInViewport()
  await expect(end).toBeInViewport()
})
