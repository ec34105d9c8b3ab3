// Screenshots of the text buttons drawn by the kit: the order number's "复制" and the code button.
import { expect, test } from '@playwright/test'
import { addAddress, createOrder, logIn, newShop, shot } from './orders-support'
import { topTitle } from './support'

test('the order number copy button and the code button, as drawn', async ({ page, request }) => {
  const shop = await newShop(request)
  const orderId = await createOrder(request, shop, await addAddress(request, shop))
  await logIn(page, shop)
  await page.goto(`/#/pages/My/OrderDetail/OrderDetail?order_id=${orderId}`)
  const copy = page.getByRole('button', { name: '复制' })
  // Centred because shot() captures only the viewport, and boundingBox() does not scroll.
  await copy.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  const box = await copy.boundingBox()
  // A missing box gives undefined, which fails this check too.
  expect(box?.height).toBeGreaterThanOrEqual(44)
  await shot(page, 'text-button-copy')
  await page.goto('/#/pages/My/Register/Register')
  // Waits until the register screen is on top, so the button is not looked for while the order
  // screen still shows.
  await expect(topTitle(page)).toHaveText('注册')
  const code = page.locator('.code-btn')
  await code.scrollIntoViewIfNeeded()
  await shot(page, 'text-button-code')
})
