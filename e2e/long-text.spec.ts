// The longest names the service accepts, with no place to break: a receiver of 30 "W" and a street of 200 "W".
// No screen that shows them scrolls sideways at 375 px, and the title bar stays inside the screen.
import { expect, test, type Page } from '@playwright/test'
import { admin, api, buyNowLine, createOrder, logIn, newShop, type Shop } from './orders-support'
import { topTitle } from './support'

const RECEIVER = 'W'.repeat(30)
const STREET = 'W'.repeat(200)

/**
 * Filled once in beforeAll and only read by the tests, which share one shop, order and cart line.
 */
interface Setting {
  shop: Shop
  orderId: string
  recordId: number
  cartId: string
}

let setting: Setting

test.beforeAll(async ({ request }) => {
  const shop = await newShop(request)
  await api(request, shop, 'POST', 'address/edit', {
    real_name: RECEIVER,
    phone: '13700001111',
    address: { province: '浙江省', city: '杭州市', district: '西湖区' },
    post_code: '310000',
    detail: STREET,
    is_default: 1,
  })
  // The id is read back as the default address, which works because the edit above set is_default
  // to 1.
  const { id: addressId } = await api<{ id: number }>(request, shop, 'GET', 'address/default')
  const orderId = await createOrder(request, shop, addressId, { payType: 'yue' })
  admin('order:ship', orderId, '--parcels', '2')
  // The waybill route takes the record's numeric id, while the order screens take the order
  // number, so both are kept.
  const record = await api<{ id: number }>(request, shop, 'GET', `order/detail/${orderId}`)
  // createOrder uses a cart line of its own; this extra one stays unordered for the confirmation
  // screen to open.
  const cartId = await buyNowLine(request, shop, 1)
  setting = { shop, orderId, recordId: record.id, cartId }
})

/** what sticks out past the right edge of the viewport: the document's scroll width and the elements that do */
async function sideways(page: Page): Promise<{ scrollWidth: number; out: string[] }> {
  return page.evaluate(() => {
    // Half a pixel of tolerance for fractional layout: a right edge at 375.4 passes, one at 375.6
    // is listed.
    const out = [...document.querySelectorAll<HTMLElement>('body *')]
      .filter((el) => el.checkVisibility())
      .filter((el) => el.getBoundingClientRect().right > 375.5)
      .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} ${Math.round(el.getBoundingClientRect().right)}`)
    // Eight entries keep a failure readable, and cutting the list can't make a non-empty one
    // empty.
    return { scrollWidth: document.documentElement.scrollWidth, out: out.slice(0, 8) }
  })
}

/**
 * Routes are functions because this table is built while tests are collected, before beforeAll has
 * assigned the setting.
 */
const screens: [name: string, route: (s: Setting) => string, shows: 'receiver' | 'waybill', shot?: string][] = [
  ['the address list', () => '/pages/My/Address/Address', 'receiver', 'address-list'],
  ['the order confirmation', (s) => `/pages/Cat/Placeorder/Placeorder?cartId=${s.cartId}`, 'receiver'],
  ['the order detail', (s) => `/pages/My/OrderDetail/OrderDetail?order_id=${s.orderId}`, 'receiver', 'order-detail'],
  ['the waybill', (s) => `/pages/My/Waybill/Waybill?id=${s.recordId}`, 'waybill'],
  ['the invoice form', (s) => `/pages/My/ApplyInvoa/ApplyInvoa?order_id=${s.orderId}`, 'receiver'],
]

test.describe('the longest receiver and street', () => {
  test.beforeEach(async ({ page }) => {
    await logIn(page, setting.shop)
  })

  for (const [name, route, shows, shot] of screens) {
    test(`${name} wraps them: no sideways scroll at 375 px, the title bar inside the screen`, async ({ page }, testInfo) => {
      await page.goto(`/#${route(setting)}`)
      // Wait for the content first: a screen still loading has nothing to overflow and would pass
      // the measurement.
      if (shows === 'receiver') await expect(page.getByText(RECEIVER).locator('visible=true').first()).toBeVisible()
      else await expect(page.getByText(/运单号/).locator('visible=true')).toBeVisible()
      // A late font swap changes glyph widths, and with them the wrapping.
      await page.evaluate(() => document.fonts.ready)
      // Both halves matter: an overflow clipped by an ancestor can leave scrollWidth at 375 yet
      // still shows in the element list.
      expect(await sideways(page)).toEqual({ scrollWidth: 375, out: [] })
      const bar = await page.locator('header.title-bar').locator('visible=true').boundingBox()
      // A missing box makes this null, which fails the comparison instead of throwing.
      expect(bar && [Math.round(bar.x), Math.round(bar.width)]).toEqual([0, 375])
      await expect(topTitle(page)).toBeInViewport({ ratio: 1 })
      await page.screenshot({ path: testInfo.outputPath('long-text-375x812.png') })
      if (shot && process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/${shot}.png` })
    })
  }
})
