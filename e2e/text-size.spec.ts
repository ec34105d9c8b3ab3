// The system's text at 200 %: the app's text grows with it, and on the main screens no control is pushed
// off the screen sideways (the title bar, the tab bar, buttons and bottom bars stay in the viewport).
import { expect, test, type Page } from '@playwright/test'
import { cartLine } from './checkout-support'
import { addAddress, api, createOrder, logIn, newShop, shot } from './orders-support'
import { hashRoute } from './support'

/** Chromium's default font size, as a phone's text size setting sets it: 200 % of 16 px */
async function largeText(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
}

/**
 * The visible controls whose box reaches past the left or right edge of the viewport. Controls in a row that
 * scrolls sideways by design (a tab strip, a carousel) are reached by scrolling it, and are left out.
 */
function offScreen(page: Page): Promise<{ measured: number; out: string[]; pageWidth: number; viewport: number }> {
  return page.evaluate(() => {
    const controls = 'a, button, input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="link"]'
    const scrolls = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        if (p.classList.contains('van-swipe')) return true
        const x = getComputedStyle(p).overflowX
        if ((x === 'auto' || x === 'scroll') && p.scrollWidth > p.clientWidth) return true
      }
      return false
    }
    const width = window.innerWidth
    let measured = 0
    const out: string[] = []
    for (const el of document.querySelectorAll(controls)) {
      if (!el.checkVisibility({ visibilityProperty: true })) continue
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0 || scrolls(el)) continue
      measured++
      if (box.left >= -0.5 && box.right <= width + 0.5) continue
      const name = el.getAttribute('aria-label') || (el as HTMLElement).innerText?.trim() || el.getAttribute('placeholder') || el.className
      out.push(`${el.tagName.toLowerCase()} "${String(name).slice(0, 20)}" ${Math.round(box.left)}…${Math.round(box.right)}`)
    }
    return { measured, out, pageWidth: document.documentElement.scrollWidth, viewport: width }
  })
}

test('at 200 % text the main screens keep every control on screen and scroll no sideways', async ({ page, request }) => {
  test.setTimeout(180_000)
  const shop = await newShop(request)
  const addressId = await addAddress(request, shop)
  const orderId = await createOrder(request, shop, addressId, { payType: 'offline' })
  const cartId = await cartLine(request, shop, '纯牛奶', 10)
  const products = await api<{ id: number }[]>(request, shop, 'GET', 'products', { page: '1', limit: '1' })
  await logIn(page, shop)
  await largeText(page)

  const routes = [
    '/pages/index/index',
    '/pages/CardClass/CardClass',
    `/pages/CardClass/shopDetail/shopDetail?id=${products[0].id}`,
    '/pages/CardClass/shopList/shopList?keyword=可乐',
    '/pages/Cat/Cat',
    `/pages/Cat/Placeorder/Placeorder?cartId=${cartId}`,
    '/pages/Message/Message',
    '/pages/My/My',
    '/pages/My/Order/Order',
    `/pages/My/OrderDetail/OrderDetail?order_id=${orderId}`,
    '/pages/My/Wallet/Wallet',
    '/pages/My/Address/Address',
    '/pages/My/addAddress/addAddress',
  ]
  const found: Record<string, string[]> = {}
  for (const route of routes) {
    await page.goto(`/#${route}`)
    await page.reload()
    await expect.poll(() => hashRoute(page)).toBe(route)
    await page.waitForLoadState('networkidle')
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)))
    // the text did grow: the body's 14 px is 28 px now
    expect(await page.evaluate(() => getComputedStyle(document.body).fontSize), route).toBe('28px')
    await shot(page, `text200-${route.split('?')[0].split('/').slice(2).join('-')}`)
    const { measured, out, pageWidth, viewport } = await offScreen(page)
    expect(measured, `${route}: controls measured`).toBeGreaterThan(0)
    if (pageWidth > viewport) out.push(`the page is ${pageWidth} px wide`)
    if (out.length) found[route] = out
  }
  expect(found).toEqual({})
})

test('with the login screen at 200 % text, its fields and buttons stay on screen', async ({ page }) => {
  await largeText(page)
  await page.goto('/#/pages/My/Login/Login')
  await page.waitForLoadState('networkidle')
  await shot(page, 'text200-login')
  const { out, pageWidth, viewport } = await offScreen(page)
  expect(out).toEqual([])
  expect(pageWidth).toBeLessThanOrEqual(viewport)
})
