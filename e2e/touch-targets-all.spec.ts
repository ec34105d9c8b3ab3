// Every screen a shop can reach, opened on its own with sensible data: no visible control under 44 × 44 px
// (its box: a smaller drawing is padded out) and no text under 4.5:1 on what it is drawn on. The shop is a
// fresh one with an order of each kind it needs.
import { expect, test, type Page } from '@playwright/test'
import { addAddress, admin, api, createOrder, everyScreen, logIn, newShop, shot } from './orders-support'
import { cartLine } from './checkout-support'
import { lowContrast } from './contrast-support'
import { hashRoute } from './support'

/** the visible controls of the top screen whose box is under 44 × 44, and how many were measured */
async function measure(page: Page): Promise<{ measured: number; small: string[] }> {
  return page.evaluate(() => {
    const controls =
      'a, button, input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="link"]'
    const labels = [...document.querySelectorAll('label')].filter((l) => l.control)
    const found = new Set([...document.querySelectorAll(controls), ...labels])
    let measured = 0
    const small: string[] = []
    for (const el of found) {
      if (!el.checkVisibility({ visibilityProperty: true })) continue
      const box = el.getBoundingClientRect()
      if (box.width === 0 && box.height === 0) continue
      measured++
      if (box.width >= 43.5 && box.height >= 43.5) continue
      const name = el.getAttribute('aria-label') || (el as HTMLElement).innerText?.trim() || el.getAttribute('placeholder') || el.className
      small.push(`${el.tagName.toLowerCase()} "${String(name).slice(0, 24)}" ${Math.round(box.width)}×${Math.round(box.height)}`)
    }
    return { measured, small }
  })
}

test('every route a shop can reach: no control under 44 × 44 px, no text under 4.5:1', async ({ page, request }) => {
  test.setTimeout(240_000)
  const shop = await newShop(request)
  const addressId = await addAddress(request, shop)
  // a received order (shipped, taken): detail, waybill, evaluation, return and invoice all apply to it
  const orderId = await createOrder(request, shop, addressId, { payType: 'yue' })
  admin('order:ship', orderId)
  await api(request, shop, 'POST', 'order/take', { uni: orderId })
  const order = await api<{ id: number; cartInfo: { unique: string }[] }>(
    request,
    shop,
    'GET',
    `order/detail/${orderId}`,
  )
  // an unpaid bank transfer: the detail with its voucher tiles and pay buttons
  const unpaid = await createOrder(request, shop, addressId, { payType: 'offline' })
  const products = await api<{ id: number }[]>(request, shop, 'GET', 'products', { page: '1', limit: '5' })
  const productId = products[0].id
  await api(request, shop, 'POST', 'collect/add', { id: productId, product: 'product' })
  const cartId = await cartLine(request, shop, '可乐', 2)
  const notice = admin<{ id: number }>('notice:send', shop.account, '--type', '2', '--title', '新品上架', '--content', '本周新品已上架')
  await logIn(page, shop)

  const visits = everyScreen({ orderId, order, unpaid, productId, cartId, noticeId: notice.id })
  const found: Record<string, string[]> = {}
  const faint: Record<string, string[]> = {}
  for (const route of visits) {
    const path = route.split('?')[0]
    await page.goto(`/#${route}`)
    await page.reload()
    await expect.poll(() => hashRoute(page)).toBe(route)
    await page.waitForLoadState('networkidle')
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)))
    await shot(page, path.split('/').slice(2).join('-') + (route === visits.at(-1) ? '-unpaid' : ''))
    const { measured, small } = await measure(page)
    expect(measured, `${route}: controls measured`).toBeGreaterThan(0)
    if (small.length) found[route] = small
    const weak = await lowContrast(page)
    if (weak.length) faint[route] = weak
  }

  // the ledgers' rules popup, the one sheet no other browser test measures
  await page.goto('/#/pages/My/Wallet/Wallet')
  await page.reload()
  await page.getByRole('button', { name: '使用规则' }).tap()
  const rules = page.getByRole('dialog', { name: '使用规则' })
  await expect(rules).toBeVisible()
  await rules.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
  const popup = await measure(page)
  if (popup.small.length) found['使用规则'] = popup.small
  const popupText = await lowContrast(page)
  if (popupText.length) faint['使用规则'] = popupText
  expect(found).toEqual({})
  expect(faint).toEqual({})
})
